// Takes a part of the other family.
import { cards } from '../roleGov/parts/cards'

export const count = cards.length
