// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoAccountTable, displayWidth, TABLE_WIDTH } from './accountTable'
import { demoAccounts, menuTables, type RoleKey } from '../seeds/menus'

describe('the demo-account table printed at start', () => {
  const lines = demoAccountTable(demoAccounts())

  it('fits a terminal of 100 columns, Chinese characters counted as two', () => {
    for (const line of lines) expect(displayWidth(line), line).toBeLessThanOrEqual(TABLE_WIDTH)
  })

  it('lists every account with all of its menu titles in order, broken only between titles', () => {
    const roles = Object.keys(menuTables).filter((key) => key !== 'guest') as RoleKey[]
    // Undoes the wrapping to get one row per account. The header line is skipped, and a line
    // starting with a space continues the row before it. `wrapTitles` leaves the "、" at the end of
    // a broken line, so the trimmed pieces join without adding one.
    const accounts = lines.slice(1).reduce<string[]>((rows, line) => {
      if (line.startsWith(' ')) rows[rows.length - 1] += line.trim()
      else rows.push(line)
      return rows
    }, [])
    expect(accounts.map((row) => row.split(/\s+/)[0])).toEqual(roles)
    accounts.forEach((row, index) => {
      const titles = menuTables[roles[index]!].map((item) => item.title).join('、')
      expect(row.endsWith(titles), row).toBe(true)
    })
  })

  it.each([
    ['user', 4],
    ['公众用户', 8],
    ['租车地图（近景）', 16],
    ['a、b', 4],
  ])('counts %s as %i columns', (text, width) => {
    // "a、b" gives 1 + 2 + 1 = 4, as "、" counts as wide; full-width brackets do too, so the eight
    // characters of the third row take 16.
    expect(displayWidth(text)).toBe(width)
  })
})
