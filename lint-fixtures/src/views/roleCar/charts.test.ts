// A test of one family takes a part of another through the alias.
import { cards } from '@/views/roleGov/parts/cards'

export const shown = cards[0]
