// A service reads the request through the HTTP plumbing.
import { answer } from '../http/reply'

export const reply = answer
