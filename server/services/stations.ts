/** The seeded city (stations, piles, operators) as the station routes read it. */
export {
  distanceKm,
  operatorById,
  operators,
  type SeedPile,
  type SeedStation,
  stationById,
  stations,
  stationStateNames,
} from '../seeds/stations'
