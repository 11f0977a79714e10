/**
 * The rental screens' own pictures under `src/assets/carRent/img/`, found by the path the screens
 * name them by ("carRent/img/common-blue@3x.png"). A path that names no picture of the build gives
 * undefined.
 */
import { assetsByPath } from '@/core/assetPaths'

const files = import.meta.glob<string>('@/assets/carRent/img/*.{png,jpg}', {
  eager: true,
  query: '?url',
  import: 'default',
})

/** The address of a rental picture of the build, by its path under the assets folder. */
export const rentImage = assetsByPath(files)
