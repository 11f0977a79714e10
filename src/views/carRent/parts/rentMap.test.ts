/*
 * Exercises the map rules as plain functions, with no screen mounted. Some tests run the built-in
 * data set with the configured keywords and numbers, which shows that data, configuration and
 * pictures fit each other; others use small local lists, so their results don't depend on the
 * configuration. Keywords, icons and service numbers are linked by position alone, so the order of
 * those lists matters. The point list is one object shared by the tests, which must not change it.
 */
import { describe, expect, it } from 'vitest'
import { operatorMarkerKeywords, rentServiceNumbers, servicePhonePrefix } from '@/core/config'
import {
  batteryFillWidth,
  batteryLevel,
  buildRentDetails,
  carPicturePath,
  chosenCar,
  dragEnd,
  dragMove,
  dragStart,
  drawBodyType,
  initialPanelDrag,
  markerIconName,
  pointPosition,
  rentPointMock,
  servicePhone,
  showPoint,
  type PanelDrag,
} from './rentMap'
import { initCarList, initStationList } from './rentMapDefaults'
import { rentImage } from './rentImages'

/**
 * The position picks the icon: index 0 goes with "lifan-blue@3x", 1 with "common-blue@3x" and 2
 * with "changan-blue@3x". Reordering this list changes the icons and numbers expected below.
 */
const KEYWORDS = ['帆驰', '洛凡', '长岭']
const SERVICE = { keywords: KEYWORDS, numbers: ['111', '222', '333'], prefix: '020-' }
/** A random source that answers the given fractions in turn. */
const answers = (...values: number[]) => {
  // Each returned function keeps its own counter and starts over after the last value, so a rule
  // that draws once or twice can be fed exactly.
  let at = 0
  return () => values[at++ % values.length]
}

describe('the built-in rental points', () => {
  const points = rentPointMock()

  it('is parsed once and shared', () => {
    expect(rentPointMock()).toBe(points)
    // The freeze is shallow: the list can't gain or lose points, but this check says nothing about
    // the points inside it.
    expect(Object.isFrozen(points)).toBe(true)
  })

  it('gives every point non-zero coordinates and an operator keyword within its first four characters', () => {
    for (const point of points) {
      expect(pointPosition(point), point.name).not.toBeNull()
      const found = operatorMarkerKeywords.filter((keyword) => point.merchant.includes(keyword))
      expect(found, point.merchant).toHaveLength(1)
      expect(point.merchant.indexOf(found[0]), point.merchant).toBeLessThan(4)
      expect(point).toMatchObject({ type: 'Feature', merchantType: '4', geometry: { type: 'Point' } })
    }
  })

  it('starts with a point without cars, the default point with the built-in cars, and the first point again', () => {
    const [first, second, third] = points
    expect(first.carList).toEqual([])
    expect(third).toEqual(first)
    const outlet = initStationList[0]
    // `chosenCar` recognises the default point by its name alone, so a second point with this name
    // would lead to the built-in cars too.
    expect(points.filter((point) => point.name === outlet.outlets_name)).toEqual([second])
    expect(second.geometry.coordinates).toEqual([outlet.lng, outlet.lat])
    // Order counts as well as content, because a tapped row becomes a built-in car by its index.
    // `parseInt` drops the unit, so '304km' is compared as 304.
    expect(second.carList).toEqual(
      initCarList.map((car) => ({
        name: car.car_plates,
        eleNum: car.battery_soc,
        eleKm: Number.parseInt(car.already_driven_miles, 10),
        mechant: car.vehicle_name,
        price: car.time_price,
      })),
    )
    for (const point of points.slice(3)) expect(point.properties.name).toBe(point.name)
  })

  it('holds whole charges from 0 to 100, whole ranges and plates of 7 or 8 characters; every model has a picture', () => {
    const cars = points.flatMap((point) => point.carList)
    expect(cars.length).toBeGreaterThan(50)
    for (const car of cars) {
      expect(Number.isInteger(car.eleNum) && car.eleNum >= 0 && car.eleNum <= 100).toBe(true)
      expect(Number.isInteger(car.eleKm)).toBe(true)
      expect([7, 8]).toContain(Array.from(car.name).length)
      // 'car2.jpg' is the fallback, so getting it would mean that no rule knows the model.
      expect(carPicturePath(car.mechant)).not.toBe('carRent/img/car2.jpg')
    }
    expect(points.some((point) => point.carList.length > 20)).toBe(true)
  })

  it('has every picture that a point of it names', () => {
    for (const point of points) {
      const icon = markerIconName(point.merchant, point.carList.length > 0, operatorMarkerKeywords)
      expect(rentImage(`carRent/img/${icon}.png`), icon).toBeDefined()
      for (const car of point.carList) expect(rentImage(carPicturePath(car.mechant))).toBeDefined()
    }
  })
})

describe('marker icons and car pictures', () => {
  it.each([
    ['帆驰出行', true, 'lifan-blue@3x'],
    ['洛凡新能源汽车租赁有限公司', true, 'common-blue@3x'],
    ['洛凡租车', false, 'common-blue@3x_gray'],
    ['长岭共享汽车', true, 'changan-blue@3x'],
    // Two keywords: the later one in the keyword list wins, wherever it stands in the name.
    ['长岭帆驰联营', true, 'changan-blue@3x'],
    // No keyword: the default icon, never a name without a picture.
    ['其他租车', true, 'common-blue@3x'],
    ['其他租车', false, 'common-blue@3x_gray'],
  ])('%s (cars: %s) shows %s', (merchant, hasCars, icon) => {
    expect(markerIconName(merchant, hasCars, KEYWORDS)).toBe(icon)
  })

  // The first two rows pin the order of the rules: '长安新奔奔EV' also contains '长安', so the longer
  // text has to be tested first. '长安奔奔EV' lacks '新' and falls to the general rule.
  it.each([
    ['长安新奔奔EV', 'car_benben.png'],
    ['长安奔奔EV', 'car_changan.png'],
    ['长安逸动', 'car_changan.png'],
    ['力帆330EV2', 'car_lifan.png'],
    ['荣威ERX5', 'car_rongwei.png'],
    ['奇瑞EQ', 'car_qirui.png'],
    ['小蓝', 'car2.jpg'],
  ])('model %s gets %s', (model, file) => {
    expect(carPicturePath(model)).toBe(`carRent/img/${file}`)
  })
})

describe('values shown in the panel', () => {
  // A fraction becomes a digit by `floor(value * 10)`. 0.29 gives 2, below 3, and ends after one
  // draw; 0.3 gives 3 and needs a second draw, where 0.59 gives 5 (below 6, '轿车') and 0.6 gives 6
  // ('SUV').
  it.each([
    [[0], '充电车'],
    [[0.29], '充电车'],
    [[0.3, 0], '轿车'],
    [[0.3, 0.59], '轿车'],
    [[0.99, 0.6], 'SUV'],
  ])('random %j gives the body type %s', (values, type) => {
    expect(drawBodyType(answers(...values))).toBe(type)
  })

  it.each([
    ['帆驰出行', '020-111'],
    ['洛凡新能源汽车租赁有限公司', '020-222'],
    ['洛凡租车', '020-222'],
    ['长岭共享汽车', '020-333'],
    // The operator is the one whose icon the point shows: the later keyword wins.
    ['长岭帆驰联营', '020-333'],
    // No known operator: no number at all rather than somebody else's.
    ['其他租车', ''],
  ])('a point of %s gives the number %s', (merchant, phone) => {
    // With no keyword found the index is -1, which reads undefined from `numbers` and ends as the
    // empty string.
    expect(servicePhone(merchant, SERVICE)).toBe(phone)
  })

  it('gives every point of the data set the configured number of its operator', () => {
    const shipped = {
      keywords: operatorMarkerKeywords,
      numbers: rentServiceNumbers,
      prefix: servicePhonePrefix,
    }
    const numbers = new Map<string, string>()
    for (const point of rentPointMock()) {
      const phone = servicePhone(point.merchant, shipped)
      expect(phone, point.name).not.toBe('')
      expect(numbers.get(point.merchant) ?? phone).toBe(phone)
      numbers.set(point.merchant, phone)
    }
  })

  it('shows a point with its operator text and number, and fresh body types for each car at every showing', () => {
    const point = rentPointMock()[1]
    // A constant 0 draws the digit 0, below 3, hence '充电车' for every car. The '/x/' prefix shows
    // that each picture path passes through the caller's function.
    const first = showPoint(point, { service: SERVICE, picture: (path) => `/x/${path}`, random: () => 0 })
    expect(first.operator).toBe('洛凡新能')
    expect(first.service_tel).toBe('020-222')
    expect(first.carList.map((car) => [car.cayType, car.color_code, car.seat_num, car.src])).toEqual([
      ['充电车', '白', '5座', '/x/carRent/img/car_rongwei.png'],
      ['充电车', '白', '5座', '/x/carRent/img/car_changan.png'],
      ['充电车', '白', '5座', '/x/carRent/img/car_rongwei.png'],
    ])
    const again = showPoint(point, { service: SERVICE, picture: String, random: () => 0.99 })
    expect(again.carList.map((car) => car.cayType)).toEqual(['SUV', 'SUV', 'SUV'])
    expect(again.service_tel).toBe('020-222')
    // The point belongs to the shared data set, so the drawn values must land on copies; written
    // to the source, they would stay there for every later reader.
    expect(point.carList[0]).not.toHaveProperty('cayType')
  })
})

describe('battery gauge', () => {
  // Both limits are exclusive: 50 is still middle and 20 still low. Widths round up, so 51 gives
  // 12.24 and thus 13 px, and 21 gives 5.04 and thus 6 px.
  it.each([
    [100, 'high', 24],
    [51, 'high', 13],
    [50, 'middle', 12],
    [21, 'middle', 6],
    [20, 'low', 5],
    [0, 'low', 0],
  ])('%d %% is %s with a %d px bar', (charge, level, width) => {
    expect(batteryLevel(charge)).toBe(level)
    expect(batteryFillWidth(charge)).toBe(width)
  })
})

describe('dragging the details panel', () => {
  // The finger goes down at y 500, so a move to 450 is a distance of -50. Offsets are recorded
  // after each move, before the release snaps the panel to 0 or 230.
  const drag = (moves: number[], from: PanelDrag = initialPanelDrag()) => {
    let state = dragStart(from, 500)
    const offsets: number[] = []
    for (const y of moves) {
      state = dragMove(state, y)
      offsets.push(state.offset)
    }
    return { offsets, released: dragEnd(state).offset }
  }

  // In the second row 230 - 50 = 180; then the distance is -200 with -50 already counted, so 180 -
  // 150 = 30. In the fourth, y 200 is 300 px up: the limit is counted as +300 in either direction,
  // so the offset stays at 130 and the release takes the closing branch.
  it.each([
    ['a tap without a move opens it', [], [], 0],
    ['a drag upward of less than 300 px follows the finger and opens it', [450, 300], [180, 30], 0],
    ['a drag downward closes it', [550, 700], [280, 430], 230],
    // Once 300 px are reached the panel stops following, whichever way, and release closes it.
    ['a drag upward to 300 px stops and closes', [400, 200, 150], [130, 130, 130], 230],
    ['a drag downward to 300 px stops and closes', [800, 900], [230, 230], 230],
  ])('%s', (_, moves, offsets, released) => {
    expect(drag(moves)).toEqual({ offsets, released })
  })

  it('starts a new drag from where the panel rests', () => {
    const open = { ...initialPanelDrag(), offset: 0 }
    expect(drag([560], open)).toEqual({ offsets: [60], released: 230 })
  })
})

describe('choosing a car', () => {
  const outlet = initStationList[0]

  it.each([
    ['the first row of the default point', outlet.outlets_name, 0, initCarList[0]],
    ['the third row of the default point', outlet.outlets_name, 2, initCarList[2]],
    ['a row past the built-in cars', outlet.outlets_name, 3, null],
    ['a row of another point', '洛凡租车江心服务点', 0, null],
  ])('%s', (_, name, row, car) => {
    // `toBe` asks for the very object from the list, not a copy. Row 3 equals the list's length
    // and is the first index refused.
    expect(chosenCar(name, row, outlet, initCarList)).toBe(car)
  })

  it('hands over the default point with the built-in car, its fixed number and body type', () => {
    // `outlets_id`, `busineHours` and `distance` are constants in `buildRentDetails`; the rest is
    // copied. The body type is the car's own, so it can differ from the one drawn for the panel.
    expect(buildRentDetails(outlet, initCarList[2])).toEqual({
      outlets_name: 'HalvernLorvane客服中心',
      company_name: outlet.company_name,
      max_vehicle_num: 1,
      parkPostion: '地上',
      service_tel: outlet.service_tel,
      outlets_addr: outlet.outlets_addr,
      lng: outlet.lng,
      lat: outlet.lat,
      outlets_id: 0,
      busineHours: '营业开始时间：00:00营业结束时间：23:59',
      distance: 0.32,
      already_driven_miles: '294km',
      battery_soc: 92,
      car_plates: initCarList[2].car_plates,
      cayType: 'SUV',
      color_code: '白色',
      deviceName: initCarList[2].deviceName,
      vehicle_name: '荣威ERX5',
      seat_num: '5座',
      time_price: '0.6元/分钟、60元/3小时、150元/天',
    })
    for (const car of initCarList) expect(car.deviceName).toMatch(/^E\d{11}$/)
  })
})
