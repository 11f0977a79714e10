/** A scale bar: the longest round distance (1, 2 or 5 times a power of ten metres) that fits. */
export function niceScale(
  metersPerPixel: number,
  maxWidth: number,
): { meters: number; width: number; label: string } {
  const most = metersPerPixel * maxWidth
  if (!(most > 0) || !Number.isFinite(most)) return { meters: 0, width: 0, label: '' }
  const power = 10 ** Math.floor(Math.log10(most))
  const step = [5, 2, 1].find((m) => m * power <= most) ?? 1
  const meters = step * power
  const label = meters >= 1000 ? `${meters / 1000} 公里` : `${meters} 米`
  return { meters, width: Math.round(meters / metersPerPixel), label }
}
