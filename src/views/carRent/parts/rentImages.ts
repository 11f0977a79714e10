/**
 * The rental screens' own pictures under `src/assets/carRent/img/`, found by the path the screens
 * name them by ("carRent/img/common-blue@3x.png"). A path that names no picture of the build gives
 * undefined.
 */
const files = import.meta.glob<string>('@/assets/carRent/img/*.{png,jpg}', {
  eager: true,
  query: '?url',
  import: 'default',
})

const byPath = new Map<string, string>()
for (const [file, url] of Object.entries(files)) {
  const at = file.indexOf('/assets/')
  if (at >= 0) byPath.set(file.slice(at + '/assets/'.length), url)
}

/** The address of a rental picture of the build, by its path under the assets folder. */
export function rentImage(path: string): string | undefined {
  return byPath.get(path)
}
