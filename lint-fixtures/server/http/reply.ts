// The plumbing may use a service.
import { stations } from '../services/stations'

export const answer = () => ({ success: true, datas: stations.first })
