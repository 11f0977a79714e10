// The server's set-up takes the test client.
import { client } from './testing/client'

export const app = client
