// The kit's style sheets must reach a page in the order its components build on each other: a
// component's rules (the notice's coloured background) come after those of the parts it is made
// of (the popup's white one), or a rule of equal weight of the part wins by accident.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** Each kit component's style list: `vant/es/<name>/style` imports the sheets it is made of first. */
function kitStyleLists(kitDir) {
  const lists = new Map()
  for (const name of readdirSync(kitDir)) {
    const list = join(kitDir, name, 'style', 'index.mjs')
    if (!existsSync(list)) continue
    const parts = [...readFileSync(list, 'utf8').matchAll(/import "\.\.\/\.\.\/([a-z-]+)\/index\.css"/g)]
    lists.set(
      name,
      parts.map((match) => match[1]),
    )
  }
  return lists
}

/** The kit components that another kit component is made of. */
export function kitFoundations(kitDir) {
  return new Set([...kitStyleLists(kitDir).values()].flat())
}

/**
 * What each kit component builds on. Only components whose own sheet holds their rule
 * (`.van-name{`) are named: the sheet of a tab is empty, its rules are in the tabs' sheet.
 */
export function kitDependencies(kitDir) {
  const ownsRule = (name) => {
    const sheet = join(kitDir, name, 'index.css')
    return existsSync(sheet) && rootRuleAt(readFileSync(sheet, 'utf8'), name) >= 0
  }
  const dependencies = new Map()
  for (const [name, parts] of kitStyleLists(kitDir))
    if (ownsRule(name)) dependencies.set(name, parts.filter(ownsRule))
  return dependencies
}

/** Where a component's own rule (`.van-name{`, alone at the top level) first appears, or -1. */
function rootRuleAt(text, name) {
  const match = new RegExp(`(^|})\\.van-${name}\\{`, 'm').exec(text)
  return match ? match.index : -1
}

/**
 * The problems of one page's sheets, in the order the page links them: each kit component whose
 * rule appears before that of a part it builds on.
 */
export function styleOrderProblems(sheets, dependencies) {
  const text = sheets.map((sheet) => sheet.text).join('\n')
  const problems = []
  for (const [name, parts] of dependencies) {
    const at = rootRuleAt(text, name)
    if (at < 0) continue
    for (const part of parts) {
      // A pair that lists each other (a tab and its tabs) is one component in two sheets.
      if (dependencies.get(part)?.includes(name)) continue
      const partAt = rootRuleAt(text, part)
      if (partAt > at) problems.push(`.van-${part} comes after .van-${name}, which builds on it`)
    }
  }
  return problems
}

/**
 * The style sheets a chunk of the manifest brings, in the order they are linked: those of its
 * static imports first, depth first, then its own (as the start page and the preloads link them).
 */
export function linkedSheets(manifest, key, seen = new Set(), sheets = []) {
  const chunk = manifest[key]
  if (!chunk || seen.has(key)) return sheets
  seen.add(key)
  for (const imported of chunk.imports ?? []) linkedSheets(manifest, imported, seen, sheets)
  for (const file of chunk.css ?? []) if (!sheets.includes(file)) sheets.push(file)
  return sheets
}

/** Every problem of the build in `dist`: the start pages and each chunk loaded on its own. */
export function buildStyleOrderProblems(dist, kitDir) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
  const dependencies = kitDependencies(kitDir)
  const problems = []
  for (const key of Object.keys(manifest)) {
    const files = linkedSheets(manifest, key)
    if (files.length === 0) continue
    const sheets = files.map((file) => ({ file, text: readFileSync(join(dist, file), 'utf8') }))
    for (const problem of styleOrderProblems(sheets, dependencies)) problems.push(`${key}: ${problem}`)
  }
  return problems
}
