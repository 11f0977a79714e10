// Reaches down, which is allowed.
import { name } from '../core/relativeUp'

export const greeting = 'hello ' + name
