// A test mounts another family's screen beside its own.
import Rank from '../roleGov/rank.vue'

export const screens = [Rank]
