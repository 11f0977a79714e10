// A seed takes only from lib, which is allowed.
import { hour } from '../lib/clock'

export const station = { id: 'st-1', openedAt: hour }
