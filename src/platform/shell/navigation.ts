import gcoord from 'gcoord'
import { shell, type ShellMapPoint } from '@/platform/shell'
import { readStoredPosition } from '@/core/storedPosition'
import { numberOf } from '@/core/values'

/** A destination as the screens hold it: GCJ-02, numbers or the decimal texts of a record. */
export interface NaviPoint {
  lng: number | string
  lat: number | string
}

export { calculateDistance, type DistanceUnit } from './position'

type MapApp = 'amap' | 'baidu'

const MAP_APPS = {
  amap: { androidPackage: 'com.autonavi.minimap', iosScheme: 'iosamap://', notInstalled: '高德地图未安装' },
  baidu: { androidPackage: 'com.baidu.BaiduMap', iosScheme: 'baidumap://', notInstalled: '百度地图未安装' },
} as const

const OPEN_FAILED = '打开地图失败'

/** GCJ-02 to WGS-84; points outside China's box come back unchanged. */
export function gcj02ToWgs84(lng: number, lat: number): ShellMapPoint {
  const [longitude, latitude] = gcoord.transform<[number, number]>([lng, lat], gcoord.GCJ02, gcoord.WGS84)
  return { longitude, latitude }
}

/**
 * Builds an app link from its literal parts and the destination name. The name is always
 * percent-encoded as one component, so "&", "#", "|" or "=" in a station name stay part of the
 * name and can never add or cut off a parameter. On iOS the literal parts are URI-encoded too,
 * as the iOS apps expect the whole link encoded.
 */
function linkWithName(before: string, name: string, after: string, encodeLiteral: boolean): string {
  const literal = encodeLiteral ? encodeURI : (text: string) => text
  return literal(before) + encodeURIComponent(name) + literal(after)
}

/** The AMap route link: latitude ("dlat") before longitude ("dlon"), WGS-84 ("dev=1"), driving ("t=0"). */
export function amapRouteUrl(point: ShellMapPoint, name: string, ios: boolean): string {
  const before = ios
    ? 'iosamap://path?sourceApplication=applicationName&sid=BGVIS1&slat=&slon=&sname=&did=BGVIS2&dlat='
    : 'amapuri://route/plan/?sid=BGVIS1&slat=&slon=&sname=&did=BGVIS2&dlat='
  return linkWithName(`${before}${point.latitude}&dlon=${point.longitude}&dname=`, name, '&dev=1&t=0', ios)
}

/** The Baidu Map route link: "latlng:" latitude "," longitude, in WGS-84, driving. */
export function baiduRouteUrl(point: ShellMapPoint, name: string, ios: boolean): string {
  const before = ios
    ? 'baidumap://map/direction?origin=&destination=name:'
    : 'bdapp://map/direction?origin=&destination=name:'
  const src = ios ? 'ios.baidu.openAPIdemo' : 'andr.baidu.openAPIdemo'
  const after = `|latlng:${point.latitude},${point.longitude}&coord_type=wgs84&mode=driving&src=${src}`
  return linkWithName(before, name, after, ios)
}

async function openRoute(app: MapApp, point: ShellMapPoint, name: string): Promise<void> {
  const { androidPackage, iosScheme, notInstalled } = MAP_APPS[app]
  if (!shell.isAppInstalled({ androidPackage, iosScheme })) {
    await shell.alert(notInstalled)
    return
  }
  // Anything that is not iOS (Android, or a test browser) gets the Android link.
  const ios = shell.osName() === 'iOS'
  const url = app === 'amap' ? amapRouteUrl(point, name, ios) : baiduRouteUrl(point, name, ios)
  const result = await shell.openURL(url)
  if (!result.ok) shell.toast(OPEN_FAILED)
}

/** Hands a route to AMap; alerts "高德地图未安装" when the app is missing. */
export function openAmapRoute(point: ShellMapPoint, name: string): Promise<void> {
  return openRoute('amap', point, name)
}

/** Hands a route to Baidu Map; alerts "百度地图未安装" when the app is missing. */
export function openBaiduRoute(point: ShellMapPoint, name: string): Promise<void> {
  return openRoute('baidu', point, name)
}

/**
 * Offers the installed-map choice for a GCJ-02 destination and hands the route to the chosen app.
 * AMap and Baidu Map get the WGS-84 point; Apple Maps (iOS only) gets the GCJ-02 point and
 * routes from the stored position. Resolves when the hand-off is done; never rejects.
 */
export async function openNavigation(point: NaviPoint, name: string): Promise<void> {
  try {
    const [startLng, startLat] = readStoredPosition()
    const lng = numberOf(point?.lng)
    const lat = numberOf(point?.lat)
    if (lng === undefined || lat === undefined) {
      shell.toast('暂无目的地位置')
      return
    }
    const converted = gcj02ToWgs84(lng, lat)
    const label = name ?? ''
    const ios = shell.osName() === 'iOS'
    const buttons = ios ? ['高德地图', '百度地图', '苹果地图'] : ['高德地图', '百度地图']
    const choice = await shell.actionSheet({ title: '请选择地图', cancel: '取消', buttons })
    if (choice === 1) await openAmapRoute(converted, label)
    else if (choice === 2) await openBaiduRoute(converted, label)
    else if (choice === 3 && ios) {
      const result = shell.openSystemMap({ longitude: lng, latitude: lat }, label, {
        longitude: startLng,
        latitude: startLat,
      })
      if (!result.ok) shell.toast(OPEN_FAILED)
    }
  } catch {
    shell.toast(OPEN_FAILED)
  }
}
