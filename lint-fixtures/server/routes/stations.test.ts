// A test may read a seed to check a reply.
import { station } from '../seeds/stations'
import { routes } from './stations'

export const same = routes.first === station.id
