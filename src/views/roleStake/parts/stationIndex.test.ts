/*
 * Checks that only plain operator codes become picture paths, and that a reply's groups turn into
 * sections with every text field filled in.
 */
import { describe, expect, it } from 'vitest'
import { indexSections, logoPath } from './stationIndex'

describe('station index', () => {
  // The whole code must match, so a single dot, slash or Chinese character selects the default
  // picture.
  it.each([
    ['MA5ET9E62', 'home/operator/MA5ET9E62.png'],
    ['a_b-9', 'home/operator/a_b-9.png'],
    ['', 'home/operator/operator_default.png'],
    [undefined, 'home/operator/operator_default.png'],
    ['../secret', 'home/operator/operator_default.png'],
    ['x.png?', 'home/operator/operator_default.png'],
    ['运营商', 'home/operator/operator_default.png'],
  ])('the code %j names the picture %s', (key, path) => {
    expect(logoPath(key)).toBe(path)
  })

  it('keeps the groups in reply order, an empty group with its header only', () => {
    // A missing `key` becomes '', and a group without a `list` gets the same empty rows as one
    // whose list is empty.
    expect(
      indexSections([
        { group: 'C', list: [{ key: 'K1', name: '城东' }, { name: '城西' }] },
        { group: 'H', list: [] },
        { group: 'A' },
      ]),
    ).toEqual([
      {
        group: 'C',
        rows: [
          { key: 'K1', name: '城东' },
          { key: '', name: '城西' },
        ],
      },
      { group: 'H', rows: [] },
      { group: 'A', rows: [] },
    ])
    expect(indexSections({ group: 'C' })).toBeUndefined()
  })
})
