/**
 * The app's own pictures under `src/assets/home/`, found by the path the screens name them by
 * ("home/000000000.png", "home/operator/go.png"). A path that names no picture of the build gives
 * undefined, so a screen can fall back instead of asking the server for a file it never had.
 */
import { assetsByPath } from '@/core/assetPaths'

const files = import.meta.glob<string>('@/assets/home/**/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
})

/** The address of a picture of the build, by its path under the assets folder. */
export const homeImage = assetsByPath(files)
