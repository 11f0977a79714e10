// @vitest-environment node
/**
 * Every paged list answers every caller with a page the client's list readers accept or with a
 * clear refusal; a list that answers some role with something else leaves that role's screen on
 * "请求失败". The lists are found by asking the server itself, so a new list is covered: a route
 * is a list when it answers anyone with a page, or when a broken page number changes its answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { buildServer } from './app'
import { call } from './testing/client'
import type { RoleKey } from './seeds/menus'

type Caller = RoleKey | 'nobody'

const CALLERS: Caller[] = [
  'nobody',
  'public',
  'operator',
  'owner',
  'gov',
  'carent',
  'leader',
  'worker',
  'auditor',
]
const FIRST_PAGE = { pageNumber: 1, pageNum: 1, pageSize: 10 }
const BROKEN_PAGE = { pageNumber: 'x', pageNum: 'x', pageSize: 'x' }

interface Answer {
  status: number
  reply: Record<string, unknown> | null
}

let app: FastifyInstance
const postRoutes: string[] = []

beforeAll(async () => {
  app = await buildServer({
    testMode: true,
    distDir: '/nonexistent',
    onRoute: (route: RouteOptions) => {
      if (!route.url.startsWith('/api/')) return
      if (([] as string[]).concat(route.method).includes('POST')) postRoutes.push(route.url.slice(4))
    },
  })
})
afterAll(() => app.close())

async function ask(path: string, caller: Caller, body: object): Promise<Answer> {
  const state = app.voltaro.state
  state.reset()
  const user = caller === 'nobody' ? undefined : state.userByName(caller)
  const token = user ? state.issueToken(user.id).token : undefined
  const answer = await call(app, { path, body: { ...body, parameter: {} }, token, sessionId: 'lists' })
  for (const read of [answer.plain<unknown>, answer.deciphered<unknown>]) {
    try {
      const reply = read()
      if (typeof reply === 'object' && reply !== null)
        return { status: answer.status, reply: reply as Record<string, unknown> }
    } catch {
      // not this form of reply
    }
  }
  return { status: answer.status, reply: null }
}

function isPage(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false
  const page = value as Record<string, unknown>
  return Array.isArray(page.records) && Number.isFinite(page.total) && Number.isFinite(page.pages)
}

function looksLikePage(answer: Answer): boolean {
  const datas = answer.reply?.datas
  return typeof datas === 'object' && datas !== null && 'records' in datas
}

/** What the caller is told, as a word for the failure list; null when it is a page or a clear refusal. */
function fault(answer: Answer): string | null {
  if (answer.status === 401 || answer.status === 403) return null
  const reply = answer.reply
  if (reply === null) return `HTTP ${answer.status} without a reply`
  if (reply.success === false)
    return String(reply.message ?? '').trim() ? null : 'a refusal without a message'
  if (reply.success === true)
    return isPage(reply.datas) ? null : `success with ${JSON.stringify(reply.datas)?.slice(0, 80)}`
  return `HTTP ${answer.status} ${JSON.stringify(reply).slice(0, 80)}`
}

/** The reply without what differs between two identical calls. */
function stable(answer: Answer): string {
  const { timestamp: _ignored, ...rest } = answer.reply ?? {}
  return `${answer.status} ${JSON.stringify(rest)}`
}

describe('every list answers every caller', () => {
  it('answers each caller with a well-formed page or a clear refusal', async () => {
    const lists = new Map<string, Map<Caller, Answer>>()
    for (const path of postRoutes) {
      const answers = new Map<Caller, Answer>()
      let takesPaging = false
      for (const caller of CALLERS) {
        const first = await ask(path, caller, FIRST_PAGE)
        answers.set(caller, first)
        if (looksLikePage(first)) takesPaging = true
        else if (!takesPaging) {
          const broken = await ask(path, caller, BROKEN_PAGE)
          if (
            stable(broken) !== stable(first) &&
            stable(await ask(path, caller, FIRST_PAGE)) === stable(first)
          )
            takesPaging = true
        }
      }
      if (takesPaging) lists.set(path, answers)
    }
    // The walk must find the lists: a probe that silently found none would pass anything.
    expect(lists.size).toBeGreaterThan(20)
    for (const known of [
      '/telvor/operatorFlowDatachange/dataApplyListByPage',
      '/telvor/operatorFlowSubsidy/listByPage',
    ])
      expect([...lists.keys()]).toContain(known)

    const faults: string[] = []
    for (const [path, answers] of lists)
      for (const [caller, answer] of answers) {
        const wrong = fault(answer)
        if (wrong) faults.push(`${path} as ${caller}: ${wrong}`)
      }
    expect(faults).toEqual([])
  }, 120_000)
})
