// Reaches up through the alias.
import { user } from '@/stores/user'

export const name = user.name
