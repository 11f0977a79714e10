// The lowest layer takes a seed: the back end's layer rule must catch it.
import { station } from '../seeds/stations'

export const first = station.id
