/*
 * Drives the list composable without a screen, with the option requests mocked and a spy in place
 * of the page request. Picks change the filter, then `confirm`, `reset` or `shown` starts a load,
 * and the tests read the resulting query from the spy. Each test gets a new effect scope, cleared
 * storage and a stored company record, without which `shown` asks for nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectFailureReports } from '@/testing/consoleReports'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { GetEquipmentOwnerInfo, GetQueryOperatorName } from '@/api/businessManagerApi'
import { writeSession } from '@/stores/session'
import { reply } from '@/testing/replies'
import { useAffiliationList, type AffiliationListSide } from './useAffiliationList'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)
vi.mock('@/api/businessManagerApi', () => ({
  GetEquipmentOwnerInfo: vi.fn(),
  GetQueryOperatorName: vi.fn(),
}))

let scope = effectScope()
// Stopping the scope ends the composable's effects, and restoring the timers keeps one test's
// fixed date out of the next.
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

beforeEach(() => {
  scope = effectScope()
  // The reset also drops mock implementations, so the default replies have to be set after it.
  vi.resetAllMocks()
  localStorage.clear()
  // An empty record is enough: its presence permits loading, and with no `searchType` the owners
  // come from the request instead of the session.
  writeSession('companyInfo', {})
  vi.mocked(GetEquipmentOwnerInfo).mockResolvedValue(reply([]))
  vi.mocked(GetQueryOperatorName).mockResolvedValue(reply([]))
})

function list(side: AffiliationListSide['side'] = 'apply') {
  const fetchPage = vi.fn().mockResolvedValue(reply({ records: [], total: 0, pages: 0 }))
  const affiliation = scope.run(() => useAffiliationList({ side, fetchPage }))!
  const sent = () => fetchPage.mock.calls.map(([query]) => query.parameter)
  return { affiliation, fetchPage, sent }
}

describe('the filter panel', () => {
  it('opens its date pickers on the day 30 days before the screen was made and on that day', () => {
    // The date must be fixed before `list()`, because the range is computed once at creation. Only
    // `Date` is faked, so promises and timers still run. From 15 January, 15 days back is 31
    // December and 30 days back is 16 December.
    vi.useFakeTimers({ now: new Date(2026, 0, 15, 8, 0), toFake: ['Date'] })
    expect(list().affiliation.datePositions.value).toEqual({
      begin: ['2025', '12', '16'],
      end: ['2026', '01', '15'],
    })
  })

  it('sends what was picked on "确认"; a picker without options changes nothing', async () => {
    const { affiliation, sent } = list()
    affiliation.pick('platform', { text: '洛凡城市充电', value: 'MA5ET9E62' })
    affiliation.pick('owner', { text: '江心绿能', value: '708613295' })
    affiliation.pick('state', { text: '审核驳回', value: 0 })
    // An undefined option closes the picker and returns before the filter is written, so the owner
    // picked above must survive.
    affiliation.pick('owner', undefined)
    affiliation.pickDate('begin', ['2026', '02', '03'])
    affiliation.pickDate('end', ['2026', '02', '01'])
    expect(affiliation.filter.value.stateText).toBe('审核驳回')
    expect(affiliation.datePositions.value.begin).toEqual(['2026', '02', '03'])
    // Picking loads nothing by itself, hence exactly one query is expected below.
    affiliation.confirm()
    await flushPromises()
    // No check relates the two dates.
    expect(sent()).toEqual([
      {
        checkResult: 0,
        createTimeBegin: '2026-02-03',
        createTimeEnd: '2026-02-01',
        equipmentOwnerName: '江心绿能',
        currentOperatorName: '洛凡城市充电',
      },
    ])
  })

  it.each([
    ['apply' as const, 1],
    ['examine' as const, 0],
  ])('"重置" on the %s list loads %s time(s) at once', async (side, loads) => {
    vi.useFakeTimers({ now: new Date(2026, 2, 1, 8, 0), toFake: ['Date'] })
    const { affiliation, fetchPage } = list(side)
    affiliation.pick('state', { text: '待审核', value: 2 })
    affiliation.reset()
    await flushPromises()
    // Both sides reset the filter, but the review list waits for a later confirmation or pull
    // before it asks again.
    expect(fetchPage).toHaveBeenCalledTimes(loads)
    expect(affiliation.filter.value).toMatchObject({ stateText: '', begin: '2026-01-30', end: '2026-03-01' })
  })
})

describe('each showing', () => {
  it('rebuilds the options from the replies, in reply order', async () => {
    expectFailureReports('Error: offline')
    vi.mocked(GetEquipmentOwnerInfo).mockResolvedValue(
      reply([
        { equipmentOwnerId: 'B', equipmentOwnerName: '乙' },
        { equipmentOwnerId: 'A', equipmentOwnerName: '甲' },
      ]),
    )
    // Owners, platforms and rows load independently, so this rejection is reported and leaves the
    // platforms empty without stopping the other two.
    vi.mocked(GetQueryOperatorName).mockRejectedValue(new Error('offline'))
    const { affiliation, fetchPage } = list()
    await affiliation.shown()
    // `shown` awaits the page load alone; the option replies need this flush to be sure they have
    // settled.
    await flushPromises()
    expect(affiliation.owners.value).toEqual([
      { value: 'B', text: '乙' },
      { value: 'A', text: '甲' },
    ])
    expect(affiliation.platforms.value).toEqual([])
    expect(fetchPage).toHaveBeenCalledWith({
      pageNumber: 1,
      pageSize: 10,
      parameter: expect.objectContaining({ checkResult: '' }),
    })
  })
})
