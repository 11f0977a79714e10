/*
 * Checks the path from a raw query flag to a chart option in two halves. The first half normalises
 * the flag with flagOf and passes the number to the function that picks a kind for each screen.
 * The second half gives carChart a kind directly and matches only part of the option it returns,
 * so styling left out of a match can change freely.
 */
import { describe, expect, it } from 'vitest'
import { carChart, distributionKind, flagOf, rankingKind, sliceTooltip } from './carEnterpriseCharts'

describe('chart chosen by the card', () => {
  it.each([
    ['1', 'typeBar', 'operatorPie'],
    [1, 'typeBar', 'operatorPie'],
    ['3', 'areaPie', 'batteryLine'],
    [3, 'areaPie', 'batteryLine'],
    [['3', '1'], 'areaPie', 'batteryLine'],
    ['4', 'purposeDonut', 'batteryLine'],
    [2, 'purposeDonut', 'batteryLine'],
    [undefined, 'purposeDonut', 'batteryLine'],
    ['', 'purposeDonut', 'batteryLine'],
    ['abc', 'purposeDonut', 'batteryLine'],
  ])(
    'flagIndex %j draws %s on the distribution and %s on the ranking screen',
    (flag, distribution, ranking) => {
      // The kind functions compare with strict equality, so flagOf must convert first: '3' becomes
      // 3, and ['3', '1'] yields its first element, 3. Blank or non-numeric input becomes NaN,
      // which equals no flag and falls through to the default kind.
      expect(distributionKind(flagOf(flag))).toBe(distribution)
      expect(rankingKind(flagOf(flag))).toBe(ranking)
    },
  )
})

describe('car enterprise charts', () => {
  const entries = [
    { name: '洛A', value: 30 },
    { name: '洛B', value: '10' },
  ]

  it.each(['typeBar', 'areaPie', 'purposeDonut', 'operatorPie', 'batteryLine'] as const)(
    '%s draws nothing from a reply without a list',
    (kind) => {
      expect(carChart(kind, undefined)).toBeUndefined()
      expect(carChart(kind, { list: [] })).toBeUndefined()
    },
  )

  it('plots the types as named bars with every label', () => {
    const chart = carChart('typeBar', entries)
    expect(chart?.xAxis).toMatchObject({ data: ['洛A', '洛B'], axisLabel: { rotate: 0, interval: 0 } })
    expect(chart?.yAxis).toMatchObject({ name: '单位：辆' })
    // The second entry's value is the text '10'; it must reach the series as the number 10.
    expect(chart?.series).toMatchObject([{ type: 'bar', name: '车辆次数', data: [30, 10] }])
  })

  it('turns operators into sectors named by operator', () => {
    // Operator entries carry operatorName and count, not the name and value keys the other kinds
    // read.
    const chart = carChart('operatorPie', [{ operatorName: '北辰快充', count: 5 }])
    expect(chart?.series).toMatchObject([
      { type: 'pie', center: ['50%', '70%'], data: [{ name: '北辰快充', value: 5 }] },
    ])
    expect(chart?.legend).toMatchObject({ type: 'scroll', orient: 'vertical', data: ['北辰快充'] })
  })

  it('draws the battery classes as a filled line from the first category, sampled when long', () => {
    const chart = carChart('batteryLine', entries)
    expect(chart?.xAxis).toMatchObject({ boundaryGap: false, data: ['洛A', '洛B'] })
    expect(chart?.series).toMatchObject([{ type: 'line', symbol: 'none', sampling: 'lttb', data: [30, 10] }])
  })

  it('escapes server names in the sector tooltip', () => {
    expect(
      sliceTooltip({ seriesName: '单位:辆', name: '<img src=x onerror=alert(1)>', value: 3, percent: 37.5 }),
    ).toBe('单位:辆<br/>&#60;img src=x onerror=alert(1)&#62; : 3 (37.5%)')
  })
})
