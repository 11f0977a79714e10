/**
 * The rental point map's rules without the screen: the built-in data set read once, the marker
 * icon and the service number of a point, the car pictures, the body types drawn for the panel,
 * the battery gauge, the drag rule of the details panel and the record handed to the vehicle details.
 */
import type { RentDetails } from './rentDetails'
import type { RentOutlet, RentVehicle } from './rentMapDefaults'
import mockText from './rentPointMock.json?raw'

export interface RentCar {
  /** Remaining range in km. */
  eleKm: number
  /** Charge in percent, 0 to 100. */
  eleNum: number
  price: string
  /** The plate. */
  name: string
  /** The car's model. */
  mechant: string
}

export interface RentPoint {
  address: string
  name: string
  merchant: string
  geometry: { coordinates: [number, number]; type: 'Point' }
  carList: RentCar[]
  type: 'Feature'
  merchantType: string
  properties: { name: string }
}

/** A car with what the panel adds to it each time its point is shown. */
export interface ShownCar extends RentCar {
  color_code: string
  seat_num: string
  cayType: string
  /** Address of the car's picture. */
  src: string
}

/** The selected point with its panel fields. */
export interface ShownPoint extends Omit<RentPoint, 'carList'> {
  carList: ShownCar[]
  /** The operator text: the first four characters of `merchant`. */
  operator: string
  service_tel: string
}

let parsed: readonly RentPoint[] | null = null

/** The built-in rental points, parsed on the first call and shared by every later one. */
export function rentPointMock(): readonly RentPoint[] {
  if (parsed === null) {
    const document = JSON.parse(mockText) as { data?: unknown }
    parsed = Object.freeze(Array.isArray(document.data) ? (document.data as RentPoint[]) : [])
  }
  return parsed
}

/** The point's position [lng, lat], or null unless both coordinates are non-zero numbers. */
export function pointPosition(point: Pick<RentPoint, 'geometry'>): [number, number] | null {
  const coordinates = point.geometry?.coordinates
  if (!Array.isArray(coordinates)) return null
  const [lng, lat] = coordinates.map(Number)
  return Number.isFinite(lng) && Number.isFinite(lat) && lng !== 0 && lat !== 0 ? [lng, lat] : null
}

const KEYWORD_ICONS = ['lifan-blue@3x', 'common-blue@3x', 'changan-blue@3x'] as const
export const DEFAULT_MARKER_ICON = 'common-blue@3x'

/**
 * Which of the three operators a point belongs to: the position of the last keyword found in its
 * operator name, or -1 when it holds none.
 */
export function operatorIndex(merchant: string, keywords: readonly string[]): number {
  let found = -1
  KEYWORD_ICONS.forEach((_icon, index) => {
    const keyword = keywords[index]
    if (keyword && merchant.includes(keyword)) found = index
  })
  return found
}

/**
 * The marker icon's name: the icon of the last keyword found in the operator name, the default
 * icon when none is, with "_gray" for a point without cars.
 */
export function markerIconName(merchant: string, hasCars: boolean, keywords: readonly string[]): string {
  const index = operatorIndex(merchant, keywords)
  const name = index < 0 ? DEFAULT_MARKER_ICON : KEYWORD_ICONS[index]
  return hasCars ? name : `${name}_gray`
}

/** The operators' service numbers, in the order of their keywords, each after the area code. */
export interface ServiceNumbers {
  keywords: readonly string[]
  numbers: readonly string[]
  prefix: string
}

/**
 * The number a user of the point calls: the configured service number of the point's operator.
 * A point of no known operator has no number, rather than one that reaches somebody else.
 */
export function servicePhone(merchant: string, service: ServiceNumbers): string {
  const number = service.numbers[operatorIndex(merchant, service.keywords)]
  return number ? service.prefix + number : ''
}

export const markerIconPath = (name: string): string => `carRent/img/${name}.png`

/** The car picture's path for a model text; the first rule that matches wins. */
export function carPicturePath(model: string): string {
  if (model.includes('长安新奔奔')) return 'carRent/img/car_benben.png'
  if (model.includes('长安')) return 'carRent/img/car_changan.png'
  if (model.includes('力帆')) return 'carRent/img/car_lifan.png'
  if (model.includes('荣威')) return 'carRent/img/car_rongwei.png'
  if (model.includes('奇瑞')) return 'carRent/img/car_qirui.png'
  return 'carRent/img/car2.jpg'
}

/** A random digit from 0 to 9. */
const digit = (random: () => number): number => Math.floor(random() * 10)

/** The body type drawn for a row: 30 % "充电车", 42 % "轿车", 28 % "SUV". */
export function drawBodyType(random: () => number = Math.random): string {
  if (digit(random) < 3) return '充电车'
  return digit(random) < 6 ? '轿车' : 'SUV'
}

/** The point as the panel shows it, with freshly drawn values for its cars. */
export function showPoint(
  point: RentPoint,
  options: { service: ServiceNumbers; picture: (path: string) => string; random?: () => number },
): ShownPoint {
  const random = options.random ?? Math.random
  return {
    ...point,
    operator: Array.from(point.merchant ?? '')
      .slice(0, 4)
      .join(''),
    service_tel: servicePhone(String(point.merchant ?? ''), options.service),
    carList: (Array.isArray(point.carList) ? point.carList : []).map((car) => ({
      ...car,
      color_code: '白',
      seat_num: '5座',
      cayType: drawBodyType(random),
      src: options.picture(carPicturePath(String(car.mechant ?? ''))),
    })),
  }
}

export type BatteryLevel = 'high' | 'middle' | 'low'

export function batteryLevel(charge: number): BatteryLevel {
  if (charge > 50) return 'high'
  return charge > 20 ? 'middle' : 'low'
}

/** Width in px of the gauge's fill bar: 24 px at 100 %. */
export function batteryFillWidth(charge: number): number {
  const value = Number.isFinite(charge) ? Math.min(100, Math.max(0, charge)) : 0
  return Math.ceil(value * 0.24)
}

// ---- the details panel's drag rule

export const PANEL_CLOSED_OFFSET = 230
/** A drag this long either way stops the panel following the finger. */
const DRAG_LIMIT = 300

export interface PanelDrag {
  /** How far the panel is drawn moved down, in px. */
  offset: number
  /** The distance counted so far in this drag. */
  counted: number
  startY: number
}

export const initialPanelDrag = (): PanelDrag => ({ offset: PANEL_CLOSED_OFFSET, counted: 0, startY: 0 })

export function dragStart(drag: PanelDrag, y: number): PanelDrag {
  return { ...drag, counted: 0, startY: y }
}

export function dragMove(drag: PanelDrag, y: number): PanelDrag {
  let distance = y - drag.startY
  if (Math.abs(distance) >= DRAG_LIMIT) distance = DRAG_LIMIT
  if (distance === DRAG_LIMIT) return { ...drag, counted: DRAG_LIMIT }
  return { ...drag, offset: drag.offset + distance - drag.counted, counted: distance }
}

/** On release a drag that ended downward closes the panel; anything else opens it. */
export function dragEnd(drag: PanelDrag): PanelDrag {
  return { ...drag, offset: drag.counted > 0 ? PANEL_CLOSED_OFFSET : 0 }
}

// ---- hand-over to the vehicle details

/** The record handed to the order flow: the default point with one of its built-in cars. */
export function buildRentDetails(outlet: RentOutlet, car: RentVehicle): RentDetails {
  return {
    outlets_name: outlet.outlets_name,
    company_name: outlet.company_name,
    max_vehicle_num: outlet.max_vehicle_num,
    parkPostion: outlet.parkPostion,
    service_tel: outlet.service_tel,
    outlets_addr: outlet.outlets_addr,
    lng: outlet.lng,
    lat: outlet.lat,
    outlets_id: 0,
    busineHours: '营业开始时间：00:00营业结束时间：23:59',
    distance: 0.32,
    already_driven_miles: car.already_driven_miles,
    battery_soc: car.battery_soc,
    car_plates: car.car_plates,
    cayType: car.cayType,
    color_code: car.color_code,
    deviceName: car.deviceName,
    vehicle_name: car.vehicle_name,
    seat_num: car.seat_num,
    time_price: car.time_price,
  }
}

/**
 * The built-in car that a tapped row stands for: only rows of the default point, and only as
 * many as it has built-in cars.
 */
export function chosenCar(
  pointName: string,
  row: number,
  outlet: RentOutlet,
  cars: readonly RentVehicle[],
): RentVehicle | null {
  if (pointName !== outlet.outlets_name) return null
  return Number.isInteger(row) && row >= 0 && row < cars.length ? cars[row] : null
}
