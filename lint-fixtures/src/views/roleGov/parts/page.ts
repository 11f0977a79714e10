// Takes a screen as a part.
import Rank from '../../roleGov/rank.vue'

export const page = Rank
