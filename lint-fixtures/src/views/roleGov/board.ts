// Takes a part of its own family.
import { cards } from './parts/cards'

export const first = cards[0]
