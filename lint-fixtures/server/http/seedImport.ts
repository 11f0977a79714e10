// The plumbing takes a seed, skipping its service.
import { station } from '../seeds/stations'

export const first = station.id
