/**
 * The rental map's built-in default point and its three cars. The data set repeats them as its
 * second point; only the cars of this point lead on to the vehicle details.
 */

/** A rental point as the order flow knows it. */
export interface RentOutlet {
  outlets_id: number
  outlets_name: string
  company_name: string
  outlets_addr: string
  busineHours: string
  distance: number
  max_vehicle_num: number
  parkPostion: string
  service_tel: string
  lng: number
  lat: number
}

/** A car as the order flow knows it. */
export interface RentVehicle {
  cayType: string
  color_code: string
  /** Charge in percent. */
  battery_soc: number
  seat_num: string
  /** Remaining range with its unit. */
  already_driven_miles: string
  vehicle_name: string
  time_price: string
  car_plates: string
  /** Bluetooth name of the car's terminal: "E" and 11 digits. */
  deviceName: string
}

export const initStationList: readonly RentOutlet[] = Object.freeze([
  Object.freeze({
    outlets_id: 0,
    outlets_name: 'HalvernLorvane客服中心',
    company_name: '洛凡新能源汽车租赁有限公司',
    outlets_addr: '洛凡市江心区洛凡路 88 号',
    busineHours: '营业开始时间：00:00营业结束时间：23:59',
    distance: 0.32,
    max_vehicle_num: 1,
    parkPostion: '地上',
    service_tel: '020-81236600',
    lng: 113.268722,
    lat: 23.131645,
  }),
])

export const initCarList: readonly RentVehicle[] = Object.freeze([
  Object.freeze({
    cayType: '充电车',
    color_code: '白',
    battery_soc: 95,
    seat_num: '5座',
    already_driven_miles: '304km',
    vehicle_name: '荣威ERX5',
    time_price: '0.6元/分钟、60元/3小时、150元/天',
    car_plates: '洛AD20261',
    deviceName: 'E20261100001',
  }),
  Object.freeze({
    cayType: '轿车',
    color_code: '白',
    battery_soc: 90,
    seat_num: '5座',
    already_driven_miles: '280km',
    vehicle_name: '长安逸动',
    time_price: '0.6元/分钟、119元/天',
    car_plates: '洛AF30572',
    deviceName: 'E20261100002',
  }),
  Object.freeze({
    cayType: 'SUV',
    color_code: '白色',
    battery_soc: 92,
    seat_num: '5座',
    already_driven_miles: '294km',
    vehicle_name: '荣威ERX5',
    time_price: '0.6元/分钟、60元/3小时、150元/天',
    car_plates: '洛AD41836',
    deviceName: 'E20261100003',
  }),
])
