/**
 * Pictures of the build found by the path screens name them by, under the assets folder
 * ("home/000000000.png"). The caller hands in its own eager glob of addresses; a path that names
 * no picture of the build gives undefined, so a screen can fall back to another picture.
 */
export function assetsByPath(files: Record<string, string>): (path: string) => string | undefined {
  const byPath = new Map<string, string>()
  for (const [file, url] of Object.entries(files)) {
    const at = file.indexOf('/assets/')
    if (at >= 0) byPath.set(file.slice(at + '/assets/'.length), url)
  }
  return (path) => byPath.get(path)
}
