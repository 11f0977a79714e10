/** The vendor plugins that the local layer provides; they are built in, so loading is immediate. */
export const PLUGINS: readonly string[] = ['AMap.Geolocation', 'AMap.MarkerClusterer', 'AMap.Heatmap']

/**
 * Loads plugins by name and then calls back. A plugin the local layer does not have is a fault
 * of the caller, so it fails loudly instead of calling back into a screen that would then break.
 */
export function loadPlugins(names: string | readonly string[], callback?: () => void): void {
  const list = (typeof names === 'string' ? names.split(',') : [...names])
    .map((n) => n.trim())
    .filter(Boolean)
  const missing = list.filter((name) => !PLUGINS.includes(name))
  if (missing.length > 0) throw new Error(`map plugin not available: ${missing.join(', ')}`)
  callback?.()
}
