// Takes a module of another family that is not one of its parts.
import { first } from '../roleGov/board'

export const shown = first
