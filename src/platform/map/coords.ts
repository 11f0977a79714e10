import gcoord from 'gcoord'

/**
 * The published WGS-84 to GCJ-02 transform and its inverse. Points outside China's box stay as
 * they are; the inverse is iterated until the forward transform gives the point back.
 */
export function wgs84ToGcj02(lng: number, lat: number): [number, number] {
  const [x, y] = gcoord.transform<[number, number]>([lng, lat], gcoord.WGS84, gcoord.GCJ02)
  return [x, y]
}

export function gcj02ToWgs84(lng: number, lat: number): [number, number] {
  const [x, y] = gcoord.transform<[number, number]>([lng, lat], gcoord.GCJ02, gcoord.WGS84)
  return [x, y]
}
