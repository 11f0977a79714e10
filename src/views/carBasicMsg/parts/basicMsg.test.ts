/*
 * Checks the sample directory and the code that shapes it for the basic information pages: the
 * counts and ids of the raw groups, the directory built from small hand-made groups, and the tab
 * labels of both pages. The tests share no changing state, so their order is free.
 */
import { describe, expect, it } from 'vitest'
import { testData } from '../testData'
import { LAYOUTS, directoryOf, summaryLine } from './basicMsg'

describe('basic information pages', () => {
  it('hold sample groups of the documented form', () => {
    expect(testData).toHaveLength(23)
    expect(testData[0].title).toBe('热门')
    expect(testData[0].items).toHaveLength(10)
    expect(
      testData
        .slice(1)
        .map((group) => group.title)
        .join(''),
    ).toBe('ABCEFGHJKLMNOPQRSTWXYZ')
    const entries = testData.flatMap((group) => group.items)
    // Ten popular entries, eleven groups of five and eleven of four: 10 + 55 + 44 = 109. The
    // popular ones repeat entries of the letter groups, so the distinct ids come to 99.
    expect(entries).toHaveLength(109)
    expect(new Set(entries.map((entry) => entry.id)).size).toBe(99)
    expect(entries.every((entry) => /^[A-Za-z0-9]{14}$/.test(entry.id))).toBe(true)
  })

  it('build the directory: popular names, letters in order, a letter without names kept', () => {
    const directory = directoryOf([
      { title: '热门', items: [{ id: 'a', name: '甲', avatar: '' }] },
      { title: 'A', items: [{ id: 'a', name: '甲', avatar: '' }] },
      { title: 'B', items: [] },
    ])
    // The same id stands under both 热门 and A, and counts once in the total.
    expect(directory).toEqual({
      carHotReg: ['甲'],
      barList: ['A', 'B'],
      carEnterprises: { A: ['甲'], B: [] },
      totalCarCompany: 1,
    })
    expect(directoryOf([{ title: 'A', items: [] }]).carHotReg).toEqual([])
    expect(summaryLine('2026年03月10日', 99)).toBe('截止2026年03月10日，Voltaro共接入车企99家')
  })

  it("name the pile page's distribution tab apart from its title", () => {
    expect(LAYOUTS.pile.tabs.map((tab) => `${tab.title}/${tab.name}`)).toEqual([
      '总体概况/总体概况',
      '桩分布/车辆分布',
      '桩企排行/桩企排行',
      '接入桩企/接入桩企',
    ])
    expect(LAYOUTS.car.tabs.map((tab) => tab.title)).toEqual(['总体概况', '车辆分布', '车企排行', '接入车企'])
  })
})
