// A service over its seed, which is allowed.
import { station } from '../seeds/stations'

export const stations = { first: station.id }
