// A seed takes a service.
import { stations } from '../services/stations'

export const first = stations.first
