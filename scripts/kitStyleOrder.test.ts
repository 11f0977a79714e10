// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { kitDependencies, linkedSheets, styleOrderProblems } from './kitStyleOrder.mjs'

/**
 * Resolved against the working directory, so the tests must run from the project root with the
 * packages installed.
 */
const KIT = resolve('node_modules/vant/es')

const popup = { file: 'popup.css', text: '.van-overlay{z-index:1}.van-popup{background:#fff}' }
/**
 * The leading `:root` rule puts `.van-notify{` after a closing brace instead of at the start of
 * the text, and the `--success` rule must not be taken for the component's own.
 */
const notify = {
  file: 'index.css',
  text: ':root{--x:1}.van-notify{color:#fff}.van-notify--success{background:green}',
}

describe('the order of the kit style sheets', () => {
  const dependencies = kitDependencies(KIT)

  it('knows from the kit that the notice, the toast and the dialog are popups', () => {
    for (const name of ['notify', 'toast', 'dialog', 'action-sheet'])
      expect(dependencies.get(name)).toEqual(expect.arrayContaining(['overlay', 'popup']))
  })

  it.each([
    [
      'the popup after the notice',
      [notify, popup],
      [
        '.van-overlay comes after .van-notify, which builds on it',
        '.van-popup comes after .van-notify, which builds on it',
      ],
    ],
    ['the popup first', [popup, notify], []],
    ['in one sheet, the popup first', [{ file: 'a.css', text: popup.text + notify.text }], []],
    ['without the popup', [notify], []],
  ])('%s', (_case, sheets, problems) => {
    // `toEqual` also fixes the order of the problems, which is that of the parts in the kit's
    // style list. A missing part is found at -1, which is never after the component, so the notice
    // alone gives none.
    expect(styleOrderProblems(sheets, dependencies)).toEqual(problems)
  })

  it('leaves out a pair of sheets that name each other', () => {
    const cycle = new Map([
      ['picker', ['picker-group']],
      ['picker-group', ['picker']],
    ])
    // The group's rule comes after the picker's, which would be a problem if the dependency ran
    // one way only.
    const sheets = [{ file: 'a.css', text: '.van-picker{}.van-picker-group{}' }]
    expect(styleOrderProblems(sheets, cycle)).toEqual([])
  })

  it('links the sheets of the imported chunks first, depth first, each once', () => {
    // `_base.js` is reached twice, directly and through `_shared.js`, yet its sheet must appear
    // once, at its first place.
    const manifest = {
      'index.html': { imports: ['_base.js', '_shared.js'], css: ['index.css'] },
      '_base.js': { css: ['base.css'] },
      '_shared.js': { imports: ['_base.js'], css: ['shared.css'] },
    }
    expect(linkedSheets(manifest, 'index.html')).toEqual(['base.css', 'shared.css', 'index.css'])
  })
})
