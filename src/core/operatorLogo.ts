/**
 * Operator logos "home/operator/<code>.png". Only images that are part of the build can be shown,
 * so an operator code never becomes part of an address: an unknown code, or a logo that fails to
 * load, shows "home/operator/operator_default.png".
 */
const logos = import.meta.glob<string>('@/assets/home/operator/*.png', { eager: true, import: 'default' })

const byName = new Map(
  Object.entries(logos).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1, -'.png'.length), url]),
)

export const DEFAULT_OPERATOR_LOGO: string = byName.get('operator_default') ?? ''

export function operatorLogo(code: unknown): string {
  return (typeof code === 'string' && byName.get(code)) || DEFAULT_OPERATOR_LOGO
}

/** An `error` handler for a logo image: shows the default logo once, never loops. */
export function showDefaultLogo(event: Event): void {
  const image = event.target as HTMLImageElement | null
  if (!image || !DEFAULT_OPERATOR_LOGO || image.dataset.fallback === 'shown') return
  image.dataset.fallback = 'shown'
  image.src = DEFAULT_OPERATOR_LOGO
}
