/** The rental order list's history of paid orders and the car return screen's fixed values. */

export interface PaidRentOrder {
  time: string
  /** "ERX5" and the plate in full-width parentheses. */
  car: string
  /** Distance, and in the time-share list also the rental duration. */
  lenght: string
  money: string
}

export const rentOrderHistory: {
  timeSharing: readonly PaidRentOrder[]
  togSharing: readonly PaidRentOrder[]
} = Object.freeze({
  timeSharing: [
    { time: '2020-06-14 14:49:46', car: 'ERX5（洛AD16022）', lenght: '3.10km/0小时39分钟53秒', money: '12' },
    { time: '2020-06-19 10:23:36', car: 'ERX5（洛AD27815）', lenght: '260km/1天', money: '150' },
    { time: '2020-06-23 19:39:03', car: 'ERX5（洛AF38340）', lenght: '8.80km/3小时19分钟01秒', money: '46' },
  ],
  togSharing: [
    { time: '2020-06-01 07:13:16', car: 'ERX5（洛AD16022）', lenght: '3.10km', money: '12' },
    { time: '2020-06-11 10:53:36', car: 'ERX5（洛AD40937）', lenght: '1.60km', money: '26' },
    { time: '2020-06-23 18:40:03', car: 'ERX5（洛AF51208）', lenght: '4.80km', money: '46' },
  ],
})

export const returnCarSheet = Object.freeze({
  model: '荣威RX5新能源',
  plate: '洛AD58316',
  info: '04|5|白',
  operator: 'zere',
  pickUpAddress: '洛凡市江心区洛凡路 88 号',
  places: [
    { text: '洛凡市江心区洛凡路 88 号', value: 0 },
    { text: '洛凡农商银行白沙支行', value: 1 },
    { text: '洛凡市临江区临江东路 216 号', value: 2 },
  ],
})
