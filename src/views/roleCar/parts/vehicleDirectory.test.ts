/*
 * Checks how a directory reply becomes the screen's view: popular names are shortened and dotted,
 * while names under a letter stay whole.
 */
import { describe, expect, it } from 'vitest'
import { readLegacyRecord } from '@/api/legacyReplies'
import { ENTERPRISE_PICTURE, popularName, vehicleDirectoryView } from './vehicleDirectory'

const entry = (name: string) => ({ picture: ENTERPRISE_PICTURE, name })

describe('vehicle enterprise directory', () => {
  it.each([
    ['洛凡新能源汽车', '洛凡新能源...'],
    ['东岭', '东岭...'],
    ['一二三四五', '一二三四五...'],
    [undefined, '...'],
  ])('the popular name %j shows as %j', (name, shown) => {
    expect(popularName(name)).toBe(shown)
  })

  it('gives each letter its names, and an empty section to a letter without any', () => {
    // Sections follow firstLetter, so Z appears although wordLetter has no such key, and the
    // numeric total comes out as text.
    expect(
      vehicleDirectoryView({
        hot: ['东岭'],
        firstLetter: ['D', 'Z'],
        wordLetter: { D: ['东岭汽车'] },
        total: 1,
      }),
    ).toEqual({
      popular: [entry('东岭...')],
      sections: [
        { index: 'D', entries: [entry('东岭汽车')] },
        { index: 'Z', entries: [] },
      ],
      total: '1',
    })
  })

  it.each([undefined, null, [], 'x', { hot: 'x', firstLetter: {}, wordLetter: [] }])(
    'reads the reply %j as an empty directory',
    (reply) => {
      // The reply passes through readLegacyRecord first, because vehicleDirectoryView reads
      // properties from its argument without checking it.
      expect(vehicleDirectoryView(readLegacyRecord(reply))).toEqual({ popular: [], sections: [], total: '' })
    },
  )
})
