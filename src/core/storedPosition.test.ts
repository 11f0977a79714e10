/*
 * Checks the write and read halves of the stored position against real localStorage keys, so a
 * renamed key or a half-filled pair shows up here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defaultCenter } from './config'
import { readStoredPosition, writeStoredPosition } from './storedPosition'

beforeEach(() => localStorage.clear())

describe('stored position', () => {
  it('is written as decimal text and read back as numbers', () => {
    // One value goes in as a number and one as text, since both pass through String().
    writeStoredPosition(113.264385, '23.129112')
    expect([localStorage.getItem('location-lng'), localStorage.getItem('location-lat')]).toEqual([
      '113.264385',
      '23.129112',
    ])
    expect(readStoredPosition()).toEqual([113.264385, 23.129112])
  })

  it.each<[string, string | null, string | null]>([
    ['nothing stored', null, null],
    ['only the longitude', '113.2', null],
    ['a blank latitude', '113.2', ' '],
    ['a latitude that is not a number', '113.2', 'NaN'],
  ])('with %s reads as the default map centre', (_, lng, lat) => {
    // Null leaves the key absent; setItem would store the text "null" instead.
    if (lng !== null) localStorage.setItem('location-lng', lng)
    if (lat !== null) localStorage.setItem('location-lat', lat)
    expect(readStoredPosition()).toEqual([defaultCenter[0], defaultCenter[1]])
  })
})
