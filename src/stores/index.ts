/*
 * Re-exports the shared pinia instance, by name and as the default, beside the store hooks, as one
 * import point.
 */
import { pinia } from './pinia'

export { pinia }
export default pinia

export { useCommonStore } from './common'
export { useUserStore } from './user'
export { useInfoStore } from './info'
export { useMapStore } from './map'
export { useMemberInfoStore } from './memberInfo'
export { useSyntheticStore } from './synthetic'
export { useRoleGovStore } from './roleGov'
