// The test client may take anything.
import { routes } from '../routes/stations'

export const client = routes
