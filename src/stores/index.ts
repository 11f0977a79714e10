import { createPinia } from 'pinia'

/** The one central store of the client; the entry step installs it on the app. */
export const pinia = createPinia()

export default pinia

export { useCommonStore } from './common'
export { useUserStore } from './user'
export { useInfoStore } from './info'
export { useMapStore } from './map'
export { useMemberInfoStore } from './memberInfo'
export { useSyntheticStore } from './synthetic'
export { useRoleGovStore } from './roleGov'
