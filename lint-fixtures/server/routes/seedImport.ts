// A route takes a seed instead of calling its service.
import { station } from '../seeds/stations'

export const first = station.id
