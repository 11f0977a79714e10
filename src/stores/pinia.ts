import { createPinia } from 'pinia'

/** The one central store of the client; the entry step installs it on the app. */
export const pinia = createPinia()
