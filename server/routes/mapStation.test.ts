// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { call } from '../testing/client'
import type { ApiResult } from '../../src/api/types'
import { BAD_DISTANCE, BAD_POINT } from './mapStation'
import { distanceKm, stations, STATION_COUNT } from '../seeds/stations'

/**
 * Drives the station list route through a server built afresh for each test and compares the
 * replies with the seeded stations. The mapStation helper posts a body and returns the raw reply
 * text, and rows builds on it to return parsed rows, so a test about exact digits reads the text
 * and a test about fields reads the rows. Both use the shared app, which beforeEach must have
 * assigned first. CENTRE is longitude first, the order in which the route splits it.
 */
const CENTRE = '113.264385,23.129112'

let app: FastifyInstance

beforeEach(async () => {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' })
})

afterEach(async () => {
  await app.close()
})

/** Posts the body in the envelope, as the client does, and answers the deciphered reply text. */
async function mapStation(body: unknown): Promise<string> {
  const answer = await call(app, { path: '/app/stake/mapStation/list', body })
  expect(answer.status).toBe(200)
  return answer.text()
}

/** The reply's rows, with the ids read as the digits they were sent as. */
async function rows(body: unknown) {
  // Station ids have 19 digits, beyond 2^53, so JSON.parse would round them. Quoting them in the
  // text beforehand keeps each digit and makes them comparable with the seeds' string ids.
  const text = (await mapStation(body)).replace(/"stationId":(\d+)/g, '"stationId":"$1"')
  const reply = JSON.parse(text) as ApiResult<Record<string, unknown>[]>
  expect(reply).toMatchObject({ success: true, status: '00000', message: '成功' })
  return reply.datas
}

describe('map stations', () => {
  it('answers every station to a visitor, nearest first, with the fields the map homes read', async () => {
    const list = await rows({ lngLat: CENTRE, orderType: 2 })
    expect(list).toHaveLength(STATION_COUNT)
    const distances = list.map((row) => row.distance as number)
    // The copy matters: sort works in place, so sorting the list itself would compare it with
    // itself and pass in whatever order the reply came.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))

    const [lng, lat] = CENTRE.split(',').map(Number)
    const nearest = [...stations()].sort(
      (a, b) => distanceKm(lng, lat, a.lng, a.lat) - distanceKm(lng, lat, b.lng, b.lat),
    )[0]
    expect(list[0]).toEqual({
      stationId: nearest.id,
      stationName: nearest.name,
      abbrName: expect.any(String),
      lng: nearest.lng,
      lat: nearest.lat,
      distance: Math.round(distanceKm(lng, lat, nearest.lng, nearest.lat) * 100) / 100,
      address: nearest.address,
      operatorId: nearest.operatorId,
      operatorName: expect.stringMatching(/.+/),
      grade: nearest.grade,
      busineHours: nearest.busineHours,
      dcFree: nearest.dcFree,
      dcNum: nearest.dcNum,
      acFree: nearest.acFree,
      acNum: nearest.acNum,
    })
  })

  it('sends the 19-digit station ids as bare numbers that keep every digit', async () => {
    const text = await mapStation({ lngLat: CENTRE, orderType: 2 })
    // The pattern wants digits straight after the colon, so an id sent in quotes would not match
    // and the count below would fall short.
    const ids = [...text.matchAll(/"stationId":(\d+)[,}]/g)].map((match) => match[1])
    expect(ids).toHaveLength(STATION_COUNT)
    // The count alone would miss one station sent twice in place of another; comparing the sets
    // catches that.
    expect(new Set(ids)).toEqual(new Set(stations().map((station) => station.id)))
  })

  it('orders by distance from the point sent, and a radius in km keeps only the stations within it', async () => {
    const far = stations()[stations().length - 1]
    const list = await rows({ lngLat: `${far.lng},${far.lat}`, orderType: 2, distance: 2 })
    // Asking from a station's own coordinates puts it at distance 0, so it must lead the list
    // whatever the seeds hold.
    expect(list[0]).toMatchObject({ stationId: far.id, distance: 0 })
    expect(list.length).toBeLessThan(STATION_COUNT)
    expect(list.every((row) => (row.distance as number) <= 2)).toBe(true)
    expect(await rows({ lngLat: CENTRE, orderType: 2, distance: 2500 })).toHaveLength(STATION_COUNT)
  })

  it.each([
    ['no lngLat', { orderType: 2 }, BAD_POINT],
    ['missing coordinates', { lngLat: 'null,null', orderType: 2 }, BAD_POINT],
    ['one coordinate', { lngLat: '113.26', orderType: 2 }, BAD_POINT],
    ['three parts', { lngLat: '113.26,23.12,5', orderType: 2 }, BAD_POINT],
    ['text', { lngLat: 'abc,def', orderType: 2 }, BAD_POINT],
    ['a latitude beyond the pole', { lngLat: '113.26,95', orderType: 2 }, BAD_POINT],
    ['a number instead of text', { lngLat: 113.26, orderType: 2 }, BAD_POINT],
    ['a zero radius', { lngLat: CENTRE, orderType: 2, distance: 0 }, BAD_DISTANCE],
    ['a radius that is no number', { lngLat: CENTRE, orderType: 2, distance: 'far' }, BAD_DISTANCE],
  ])('refuses %s with a message', async (_case, body, message) => {
    // A refusal still travels with HTTP status 200, which mapStation asserts; the failure shows
    // only in the body.
    expect(JSON.parse(await mapStation(body))).toMatchObject({ success: false, message, datas: null })
  })
})
