// Reaches up by a relative path: the layer rule must catch it.
import { user } from '../stores/user'

export const name = user.name
