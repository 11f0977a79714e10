/*
 * Checks how older replies are read and how their values become drawer and info window texts. The
 * reader cases feed the same kinds of reply the earlier pages expect, plus one in today's shape
 * that must yield nothing. The text cases call the formatting functions directly and compare exact
 * strings, including line breaks and escapes.
 */
import { describe, expect, it } from 'vitest'
import { hoursWithBreak, legacySummary, pileLinesHtml, pileStatus, pileTypeImage } from './legacyStations'
import { readLegacyList, readLegacyPage, readLegacyRecord, readLegacyStations } from '@/api/legacyReplies'

/**
 * Its stations sit under `datas`, with neither `list` nor `pages`, so each older reader has to
 * come back empty.
 */
const today = {
  success: true,
  datas: [{ stationId: '1', lng: 113, lat: 23 }],
  message: '成功',
  status: '00000',
}

describe('older reply shapes', () => {
  it('takes a bare list as the stations, and finds none in a reply of today', () => {
    // Entries without a `stationId` are dropped, and a numeric id stays a number.
    expect(readLegacyStations([{ stationId: '1' }, null, { name: 'x' }, { stationId: 2 }])).toEqual([
      { stationId: '1' },
      { stationId: 2 },
    ])
    expect(readLegacyStations(today)).toEqual([])
    expect(readLegacyStations(undefined)).toEqual([])
  })

  it('reads the regions and the piles from a top-level list only', () => {
    const read = readLegacyList
    expect(read({ list: [{ a: 1 }, 'x'] })).toEqual([{ a: 1 }])
    expect(read({ datas: [{ a: 1 }] })).toEqual([])
    expect(read(null)).toEqual([])
  })

  // A page is the last once its number reaches `pages`: 1 of 3 is not, 3 of 3 is. With `pages` 0
  // or absent, page 1 already counts as last.
  it.each([
    [{ list: [{ evaluationid: 1 }], pages: 3 }, 1, 1, false],
    [{ list: [{ evaluationid: 1 }], pages: 3 }, 3, 1, true],
    [{ list: [], pages: 0 }, 1, 0, true],
    [today, 1, 0, true],
  ])('an evaluation page %j at page %i has %i rows, last: %s', (reply, page, rows, last) => {
    const result = readLegacyPage(reply, page)
    expect(result.rows).toHaveLength(rows)
    expect(result.last).toBe(last)
  })

  it('reads the lower-case summary fields, a missing number as 0', () => {
    expect(legacySummary(readLegacyRecord(null))).toMatchObject({ grade: 0, totalNum: 0 })
    // `evaluationGrade: 3` is a decoy: the grade must come from the lower-case field, 4.5. The
    // text '8' becomes 8.
    expect(legacySummary({ evaluationgrade: 4.5, totalNum: 10, goodNum: '8', evaluationGrade: 3 })).toEqual({
      grade: 4.5,
      totalNum: 10,
      goodNum: 8,
      badNum: 0,
      pictureNum: 0,
    })
  })
})

describe('drawer texts', () => {
  // Only the first two characters count, so '故障停用' reads as '故障'. A missing status shares the
  // offline picture but has its own text.
  it.each([
    ['空闲中', 'home/operator/stake_free.png', '空闲'],
    ['占用', 'home/operator/stake_use.png', '占用'],
    ['故障停用', 'home/operator/stake_fault.png', '故障'],
    ['离线', 'home/operator/stake_unline.png', '离线'],
    [undefined, 'home/operator/stake_unline.png', '其他'],
  ])('a pile with status %s shows %s and "%s"', (status, image, text) => {
    expect(pileStatus(status)).toEqual({ image, text })
  })

  it('shows DC for pile type 1 and AC for anything else', () => {
    expect([1, '1', 2, undefined].map(pileTypeImage)).toEqual([
      'home/operator/DC.png',
      'home/operator/DC.png',
      'home/operator/AC.png',
      'home/operator/AC.png',
    ])
  })

  it('breaks the opening hours before the closing time, once', () => {
    expect(hoursWithBreak('营业开始时间08:00营业结束时间22:00')).toBe('营业开始时间08:00\n营业结束时间22:00')
    // The second pass replaces the existing line break along with the words after it, so none is
    // added.
    expect(hoursWithBreak(hoursWithBreak('a营业结束时间b'))).toBe('a\n营业结束时间b')
  })

  it('writes the DC and AC lines with non-breaking spaces and server values as text', () => {
    const html = pileLinesHtml({
      stationId: '1',
      stationName: '',
      lng: 0,
      lat: 0,
      dirFree: 1,
      dirNum: 4,
      comFree: '<b>' as unknown as number,
      comNum: 2,
    })
    // Removing the tags leaves the escaped `<b>` in place. Had it been written unescaped, the
    // pattern would strip it too and the texts would differ.
    expect(html.replace(/<[^>]*>/g, '')).toBe(
      '直空闲&nbsp;1/直流桩数&nbsp;4交空闲&nbsp;&#60;b&#62;/交流桩数&nbsp;2',
    )
  })
})
