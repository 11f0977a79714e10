// A route calls its service and answers through the plumbing, which is allowed.
import { stations } from '../services/stations'
import { answer } from '../http/reply'

export const routes = { list: () => answer(), first: stations.first }
