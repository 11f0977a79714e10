/*
 * Runs useSubsidyList with the router, the list request and the notices replaced, while the paging
 * itself stays real. One table checks which detail route a row opens for each kind of list. The
 * other loads a good page and then a refused one, and checks that the rows survive, the error is
 * flagged and the number of notices fits the kind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { showNotify } from 'vant'
import { getSubsidyList } from '@/api/subsidyApi'
import { useSubsidyList, type SubsidyListKind } from './useSubsidyList'
import { page, refusal, reply } from '@/testing/replies'

/**
 * Returns a promise because openRow chains a catch to it; mockClear below forgets the calls but
 * keeps this behaviour.
 */
const push = vi.fn(() => Promise.resolve())
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }))
vi.mock('@/api/subsidyApi', () => ({ getSubsidyList: vi.fn() }))
vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)

const listMock = vi.mocked(getSubsidyList)
const parameter = {
  subsidyYear: '2026',
  subsidyStartTime: '2026-01-01 00:00:00',
  subsidyEndTime: '2026-01-31 23:59:59',
}

function setUp(kind: SubsidyListKind) {
  return effectScope().run(() => useSubsidyList(kind, () => parameter))!
}

beforeEach(() => {
  push.mockClear()
  listMock.mockReset()
  vi.mocked(showNotify).mockClear()
})

describe('the subsidy lists', () => {
  it.each<[SubsidyListKind, string]>([
    ['operator', 'subsidyManageComDetail'],
    ['audit', 'subsidyManageAuditDetail'],
    ['review', 'subsidyManageAdminDetail'],
  ])('a row of the %s list opens %s with the id as text', (kind, name) => {
    setUp(kind).openRow({ id: '1630000000000800001' })
    expect(push).toHaveBeenCalledWith({ name, query: { id: '1630000000000800001' } })
  })

  // With 12 rows in 2 pages the second load asks for page 2. Its refusal gives one notice for
  // operator and none for review.
  it.each<[SubsidyListKind, number]>([
    ['operator', 1],
    ['review', 0],
  ])('a refused page on the %s list keeps the rows; %i notices', async (kind, notices) => {
    const { list } = setUp(kind)
    const rows = [{ id: '1', operatorName: '甲' }]
    listMock.mockResolvedValueOnce(reply(page(rows, { total: 12, pages: 2 })))
    await list.reload()
    listMock.mockResolvedValueOnce(refusal('失败'))
    await list.load()
    expect(list.rows.value).toEqual(rows)
    expect(list.error.value).toBe(true)
    expect(vi.mocked(showNotify)).toHaveBeenCalledTimes(notices)
    expect(listMock.mock.calls[0][0]).toEqual({ pageNumber: 1, pageSize: 10, parameter })
    expect(listMock.mock.calls[1][0].pageNumber).toBe(2)
  })
})
