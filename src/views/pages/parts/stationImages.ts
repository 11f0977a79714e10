/**
 * The station screens' pictures "home/operator/<name>.png" that are part of the build. A picture
 * the build lacks gives undefined, and the screens draw an icon in its place.
 */
const images = import.meta.glob<string>('@/assets/home/operator/*.png', { eager: true, import: 'default' })

const byName = new Map(
  Object.entries(images).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1, -'.png'.length), url]),
)

export type StationImageName =
  | 'go'
  | 'DC_station'
  | 'AC_station'
  | 'DC'
  | 'AC'
  | 'stake_free'
  | 'stake_use'
  | 'stake_fault'
  | 'stake_unline'
  | 'edit'
  | 'collection'
  | 'collected'
  | 'phone'
  | 'line'

export function stationImage(name: StationImageName): string | undefined {
  return byName.get(name)
}
