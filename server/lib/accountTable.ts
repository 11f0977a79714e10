/**
 * The demo-account table printed at start, drawn to fit a terminal of 100 columns: `console.table`
 * would put every menu title of a role on one line, several hundred columns wide. Chinese text
 * takes two columns a character, so widths are counted as a terminal shows them.
 */
export const TABLE_WIDTH = 100

/** One demo account as the table lists it: its user name, its role's name and its menu titles. */
export interface DemoAccountRow {
  user: string
  role: string
  menu: string[]
}

const GAP = '  '
const SEPARATOR = '、'

/** Columns a terminal gives the text: two for each wide (CJK or full-width) character. */
export function displayWidth(text: string): number {
  let width = 0
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0
    const wide =
      (code >= 0x1100 && code <= 0x115f) ||
      (code >= 0x2e80 && code <= 0xa4cf) ||
      (code >= 0xac00 && code <= 0xd7a3) ||
      (code >= 0xf900 && code <= 0xfaff) ||
      (code >= 0xfe30 && code <= 0xfe4f) ||
      (code >= 0xff00 && code <= 0xff60) ||
      (code >= 0xffe0 && code <= 0xffe6)
    width += wide ? 2 : 1
  }
  return width
}

function pad(text: string, width: number): string {
  return text + ' '.repeat(Math.max(0, width - displayWidth(text)))
}

/** The titles joined by "、", broken between titles into lines of at most `width` columns. */
function wrapTitles(titles: string[], width: number): string[] {
  const lines: string[] = []
  let line = ''
  titles.forEach((title, index) => {
    const item = index < titles.length - 1 ? title + SEPARATOR : title
    if (line && displayWidth(line + item) > width) {
      lines.push(line)
      line = ''
    }
    line += item
  })
  if (line) lines.push(line)
  return lines
}

/** One line for each account, with its menu continued on the lines below where it is long. */
export function demoAccountTable(accounts: readonly DemoAccountRow[]): string[] {
  const header = { user: 'user', role: 'role', menu: 'menu' }
  const userWidth = Math.max(displayWidth(header.user), ...accounts.map((row) => displayWidth(row.user)))
  const roleWidth = Math.max(displayWidth(header.role), ...accounts.map((row) => displayWidth(row.role)))
  const indent = userWidth + roleWidth + 2 * GAP.length
  const menuWidth = TABLE_WIDTH - indent
  const lines = [pad(header.user, userWidth) + GAP + pad(header.role, roleWidth) + GAP + header.menu]
  for (const row of accounts) {
    const menu = wrapTitles(row.menu, menuWidth)
    lines.push(pad(row.user, userWidth) + GAP + pad(row.role, roleWidth) + GAP + (menu[0] ?? ''))
    for (const rest of menu.slice(1)) lines.push(' '.repeat(indent) + rest)
  }
  return lines
}
