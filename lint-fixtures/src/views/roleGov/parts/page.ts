// Takes a screen of its own family as a part.
import Rank from '../rank.vue'

export const page = Rank
