/*
 * Ranking replies are split into podium and list by `rankingBoard`, and the podium component is
 * then mounted to check how it arranges its places. The split depends on position alone, so most
 * cases vary the length or the content of the list and look at where each entry lands. The
 * mounting cases pass ready-made places and do not go through the board.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RankPodium from '@/components/RankPodium.vue'
import { cutName, rankingBoard, type RankingSettings } from './ranking'

const ENTERPRISES: RankingSettings = {
  countField: 'number',
  percentField: 'percent',
  podiumCut: 4,
  listCut: 4,
}
/**
 * Without a `percentField` the places carry no `percent`, and the two cuts differ so that a mix-up
 * between podium and list would show.
 */
const BRANDS: RankingSettings = { countField: 'value', podiumCut: 4, listCut: 7 }

const enterprise = (name: string, number: number, rank: number) => ({
  name,
  number,
  percent: `${number / 10}%`,
  rank,
})

describe('ranking board', () => {
  it('puts the first three on the podium in reply order and numbers the rest by position', () => {
    // The last two entries both carry rank 7 yet get places 4 and 5, since the place is the index
    // in the rest plus 4. Names longer than four characters are cut, shorter ones are left alone.
    const board = rankingBoard(
      [
        enterprise('洛凡新能源汽车集团', 900, 1),
        enterprise('北辰', 800, 2),
        enterprise('东岭汽车', 700, 3),
        enterprise('南港客运有限公司', 600, 7),
        enterprise('西川', 500, 7),
      ],
      ENTERPRISES,
    )
    expect(board).toEqual({
      podium: [
        { name: '洛凡新能', count: '900', percent: '90%' },
        { name: '北辰', count: '800', percent: '80%' },
        { name: '东岭汽车', count: '700', percent: '70%' },
      ],
      rows: [
        { place: 4, name: '南港客运', count: '600', percent: '60%' },
        { place: 5, name: '西川', count: '500', percent: '50%' },
      ],
    })
  })

  it('cuts brand names to 4 on the podium and 7 in the list and shows no share', () => {
    const long = { name: '一二三四五六七八九十', value: 12, rank: 1 }
    // The same entry four times puts three on the podium and one in the list, so one name shows
    // both cuts.
    const board = rankingBoard([long, long, long, long], BRANDS)
    expect(board?.podium[0]).toEqual({ name: '一二三四', count: '12' })
    expect(board?.rows[0]).toEqual({ place: 4, name: '一二三四五六七', count: '12' })
  })

  // Three entries are the boundary: the podium is full and the list is empty. An empty reply still
  // gives a board, unlike a reply without a list.
  it.each([
    [[], 0, 0],
    [[enterprise('甲', 1, 1), enterprise('乙', 1, 2)], 2, 0],
    [[enterprise('甲', 1, 1), enterprise('乙', 1, 2), enterprise('丙', 1, 3)], 3, 0],
  ])('a reply of %# entries gives its podium places and no rows', (list, places, rows) => {
    const board = rankingBoard(list, ENTERPRISES)
    expect([board?.podium.length, board?.rows.length]).toEqual([places, rows])
  })

  it.each([undefined, null, {}, 'list'])('a reply whose datas is %j gives no board', (datas) => {
    expect(rankingBoard(datas, ENTERPRISES)).toBeUndefined()
  })

  it('keeps the place of an entry that is not a record', () => {
    // Dropping the null would move 乙 up to first place, so it stays as a blank entry. The count of
    // 乙 is empty because `BRANDS` reads `value`, while the helper fills `number`.
    expect(rankingBoard([null, enterprise('乙', 2, 2)], BRANDS)?.podium).toEqual([
      { name: '', count: '' },
      { name: '乙', count: '' },
    ])
  })

  it('cuts whole characters', () => {
    // Each of these characters takes two UTF-16 units, so slicing the string itself at 4 would
    // keep only two of them.
    expect(cutName('𠀀𠀁𠀂𠀃𠀄', 4)).toBe('𠀀𠀁𠀂𠀃')
    expect(cutName(undefined, 4)).toBe('')
  })
})

describe('podium and list', () => {
  const places = [
    { name: '第一', count: '9', percent: '9%' },
    { name: '第二', count: '8', percent: '8%' },
  ]

  it('stands the second left, the first in the middle and leaves a missing third blank', () => {
    const podium = mount(RankPodium, { props: { places } })
    const stands = podium.findAll('.rank-podium__place')
    // The pattern picks the class that names the position, leaving out others such as the blank
    // marker. Markup order is second, first, third, although the places are passed in ranking
    // order.
    expect(
      stands.map((stand) => stand.classes().find((name) => /--(first|second|third)$/.test(name))),
    ).toEqual(['rank-podium__place--second', 'rank-podium__place--first', 'rank-podium__place--third'])
    // Each text runs together place number, name, count with its unit, and share. The third stand
    // is still rendered, only without text.
    expect(stands.map((stand) => stand.text())).toEqual(['2第二8辆8%', '1第一9辆9%', ''])
    expect(stands[2].classes()).toContain('rank-podium__place--blank')
  })

  it('shows no podium for an empty ranking', () => {
    expect(
      mount(RankPodium, { props: { places: [] } })
        .find('.rank-podium')
        .exists(),
    ).toBe(false)
  })
})
