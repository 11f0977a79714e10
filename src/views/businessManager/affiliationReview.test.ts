/*
 * Mounts the list, application and decision screens of the affiliation review against a mocked
 * API, and checks what each one shows, sends and opens. A test sets its API answers first, because
 * the screens ask as soon as they are mounted, and then lets the host helper open a route. The
 * route query carries the application from screen to screen: id and status into the application,
 * then id, type and version into the decision. Answers held open with a deferred promise stand for
 * slow replies, so a test can act between the request and its reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectFailureReports } from '@/testing/consoleReports'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { showConfirmDialog, showNotify } from 'vant'
import { RequestFailure, type ApiResult } from '@/core/request'
import {
  Examine,
  ListByPageForExamine,
  QueryById,
  QueryExamineInfo,
  type AffiliationRecord,
  type Code,
  type StoredReview,
} from './affiliationApi'
import { host } from '@/testing/affiliationHost'
import { deferred, refusal, reply } from '@/testing/replies'
import AffiliationExamine from './affiliationExamine.vue'
import AffiliationExamineContent from './affiliationExamineContent.vue'
import AffiliationExamineDetial from './affiliationExamineDetial.vue'
import { writeSession } from '@/stores/session'
import { GetEquipmentOwnerInfo, GetQueryOperatorName } from '@/api/businessManagerApi'

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on a name imported at the top.
vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>(), { dialogs: true }),
)
vi.mock('@/api/businessManagerApi', () => ({
  GetEquipmentOwnerInfo: vi.fn(),
  GetQueryOperatorName: vi.fn(),
}))
vi.mock('./affiliationApi', () => ({
  GetDataList: vi.fn(),
  ListByPageForExamine: vi.fn(),
  QueryById: vi.fn(),
  QueryExamineInfo: vi.fn(),
  Examine: vi.fn(),
}))

enableAutoUnmount(afterEach)

/**
 * The version is a number here but comes back as the text '4' once it has travelled through a
 * route query, which is why later expectations compare strings.
 */
function record(checkResult: Code): AffiliationRecord {
  return { id: '1740000000000000003', currentOperatorName: '洛凡城市充电', checkResult, version: 4, list: [] }
}

/**
 * Vue renders a true `disabled` as an attribute with an empty value, so presence is tested against
 * undefined; a truthiness check would read a disabled button as enabled.
 */
const disabled = (wrapper: VueWrapper, selector: string) =>
  wrapper.find(selector).attributes('disabled') !== undefined

beforeEach(() => {
  // Resetting drops the answers as well as the recorded calls, so no test can lean on an answer
  // set by an earlier one and each must arrange its own.
  vi.resetAllMocks()
  localStorage.clear()
})

describe('the review list', () => {
  // The row deliberately has checkResult '2' beside status '4': the address must end in status=4,
  // which shows that the row's status is passed on and not its checkResult.
  it('is the list with its own pages and rows leading to the application by its back-end state; no "新增"', async () => {
    writeSession('companyInfo', {})
    vi.mocked(GetEquipmentOwnerInfo).mockResolvedValue(reply([]))
    vi.mocked(GetQueryOperatorName).mockResolvedValue(reply([]))
    vi.mocked(ListByPageForExamine).mockResolvedValue(
      reply({
        records: [{ id: '1740000000000000003', checkResult: '2', status: '4' }],
        total: 1,
        pages: 1,
      }),
    )
    const { wrapper, router } = await host(AffiliationExamine, '/examine')
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('关系挂靠审批')
    expect(wrapper.find('.van-nav-bar').text()).not.toContain('新增')
    await wrapper.find('.affiliation-row__more').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/content?id=1740000000000000003&status=4')
  })

  it('"重置" keeps the rows and asks again only on "确认", for every state and the last 30 days', async () => {
    // Only Date is faked, so promises and timers run as usual. Months count from 0, making this 1
    // March 2026; 30 days back crosses the 28 days of February and lands on 30 January, the begin
    // date expected below.
    vi.useFakeTimers({ now: new Date(2026, 2, 1, 9, 0), toFake: ['Date'] })
    writeSession('companyInfo', {})
    vi.mocked(GetEquipmentOwnerInfo).mockResolvedValue(reply([]))
    vi.mocked(GetQueryOperatorName).mockResolvedValue(reply([]))
    vi.mocked(ListByPageForExamine).mockResolvedValue(reply({ records: [{ id: '1' }], total: 1, pages: 1 }))
    const { wrapper } = await host(AffiliationExamine, '/examine')
    await wrapper.find('.van-dropdown-menu__item').trigger('click')
    await wrapper.find('.affiliation-list__reset').trigger('click')
    await flushPromises()
    // The single call is the one made on opening. Resetting must neither add a second nor empty
    // the rows already shown.
    expect(ListByPageForExamine).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.affiliation-row')).toHaveLength(1)
    await wrapper.find('.van-dropdown-menu__item').trigger('click')
    await wrapper.find('.affiliation-list__confirm').trigger('click')
    await flushPromises()
    // Index 1 is the second request, the one sent by the confirm button; -1 is the filter value
    // that covers every state.
    expect(vi.mocked(ListByPageForExamine).mock.calls[1][0].parameter).toEqual({
      checkResult: -1,
      createTimeBegin: '2026-01-30',
      createTimeEnd: '2026-03-01',
    })
    vi.useRealTimers()
  })
})

describe('the application for review', () => {
  // Columns are the name, checkResult, the status in the route, the button expected, whether it is
  // disabled, and the type the next route gets. checkResult appears both as text and as number
  // because the screen has to treat '2' and 2 alike. In the second row checkResult still says 2
  // but status 4 bars the button, so its type is undefined and no navigation follows.
  it.each([
    ['awaiting review', '2', '2', '.affiliation-content__review', false, 'check'],
    ['awaiting review, decided on the back end', 2, '4', '.affiliation-content__review', true, undefined],
    ['approved', 1, '3', '.affiliation-content__view', false, 'detail'],
    ['rejected', '0', '4', '.affiliation-content__view', false, 'detail'],
    ['saved', 3, '1', '.affiliation-content__view', false, 'detail'],
  ])(
    '%s (checkResult %j, status %s) offers %s',
    async (_name, checkResult, status, selector, barred, type) => {
      vi.mocked(QueryById).mockResolvedValue(reply(record(checkResult)))
      const { wrapper, router } = await host(
        AffiliationExamineContent,
        `/content?id=1740000000000000003&status=${status}`,
      )
      // The request carries the id alone; the status stays in the route and serves only to decide
      // whether the review button is open.
      expect(QueryById).toHaveBeenCalledWith({ id: '1740000000000000003' })
      expect(disabled(wrapper, selector)).toBe(barred)
      // Test utils do not dispatch a click on a disabled element, so the barred row stays on
      // /content, while the others move on with the version taken from the loaded record.
      await wrapper.find(selector).trigger('click')
      await flushPromises()
      if (type)
        expect(router.currentRoute.value.query).toEqual({ id: '1740000000000000003', type, version: '4' })
      else expect(router.currentRoute.value.path).toBe('/content')
    },
  )

  it("offers nothing until the shown id's application has come", async () => {
    // Holding the answer back keeps the screen in the state between request and reply. Status 2
    // alone must not open the button; the record has to arrive first.
    const answer = deferred<ApiResult<AffiliationRecord>>()
    vi.mocked(QueryById).mockReturnValue(answer.promise)
    const { wrapper } = await host(AffiliationExamineContent, '/content?id=1740000000000000003&status=2')
    expect(disabled(wrapper, '.affiliation-content__review')).toBe(true)
    answer.resolve(reply(record(2)))
    await flushPromises()
    expect(disabled(wrapper, '.affiliation-content__review')).toBe(false)
  })
})

describe('the review', () => {
  const REVIEW = '/review?id=1740000000000000003&type=check&version=4'

  // Clicks the first `count` of the five points. A click toggles, so this is meant for an
  // untouched checklist; tick(wrapper, 4) leaves just the box at index 4 open.
  async function tick(wrapper: VueWrapper, count: number) {
    const boxes = wrapper.findAll('.affiliation-review__point .van-checkbox')
    expect(boxes).toHaveLength(5)
    for (const box of boxes.slice(0, count)) await box.trigger('click')
  }

  async function decide(wrapper: VueWrapper, which: 'pass' | 'reject') {
    await wrapper.find(`.affiliation-review__${which}`).trigger('click')
    await flushPromises()
  }

  // Walks one form through the checks in their order. At first both the remark and the fifth point
  // are missing, yet only the remark's field message may appear: the notice about the points
  // belongs to the next step, and the dialog to the last.
  it('needs a remark first, then every point, then a confirmation', async () => {
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
    vi.mocked(Examine).mockResolvedValue(reply(true))
    const { wrapper } = await host(AffiliationExamineDetial, REVIEW)
    await tick(wrapper, 4)
    await decide(wrapper, 'pass')
    expect(wrapper.find('.affiliation-review__remark').text()).toContain('不能为空')
    expect(showNotify).not.toHaveBeenCalled()
    expect(showConfirmDialog).not.toHaveBeenCalled()

    await wrapper.find('textarea').setValue('委托协议未盖章')
    // Rejecting has to pass the same checks as approving, so four ticks stop it too.
    await decide(wrapper, 'reject')
    expect(showNotify).toHaveBeenCalledWith('请确保所有选项必选！')
    expect(showConfirmDialog).not.toHaveBeenCalled()

    await wrapper.findAll('.affiliation-review__point .van-checkbox')[4].trigger('click')
    // The one-off rejection is used before the standing 'confirm' answer. The first dialog is
    // therefore cancelled, which must send nothing, and the next identical tap is confirmed.
    vi.mocked(showConfirmDialog).mockRejectedValueOnce('cancel')
    await decide(wrapper, 'reject')
    expect(showConfirmDialog).toHaveBeenCalledWith({ title: '确认', message: '是否驳回审核' })
    expect(Examine).not.toHaveBeenCalled()

    await decide(wrapper, 'reject')
    // The id and version come from the route query, hence the text '4'. The five ticked points go
    // out as five entries with checkResult 1 and no names, so a point is known by its position at
    // most.
    expect(Examine).toHaveBeenCalledWith({
      applyId: '1740000000000000003',
      version: '4',
      result: '驳回',
      remark: '委托协议未盖章',
      examineDetail: [1, 2, 3, 4, 5].map(() => ({ checkResult: 1 })),
    })
  })

  it('takes at most 50 characters of remark', async () => {
    const { wrapper } = await host(AffiliationExamineDetial, REVIEW)
    // One character over the limit: 51 go in and the field keeps the first 50, cutting the text
    // instead of refusing it.
    await wrapper.find('textarea').setValue('备'.repeat(51))
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('备'.repeat(50))
  })

  it('opens the list 2000 ms after a decision taken, once however often it is tapped', async () => {
    // Only the timeout functions are faked, so the wait before leaving moves solely by the
    // advances below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
    const answer = deferred<ApiResult>()
    vi.mocked(Examine).mockReturnValue(answer.promise)
    const { wrapper, router } = await host(AffiliationExamineDetial, REVIEW)
    await tick(wrapper, 5)
    await wrapper.find('textarea').setValue('同意')
    await decide(wrapper, 'pass')
    // This second tap falls while the first request is still open; the third, further down, falls
    // after success but before the screen leaves. Neither may send the decision again.
    await decide(wrapper, 'pass')
    answer.resolve(reply(true))
    await flushPromises()
    await decide(wrapper, 'pass')
    expect(Examine).toHaveBeenCalledTimes(1)
    expect(showNotify).toHaveBeenCalledWith({ type: 'success', message: '审核成功', duration: 2000 })
    // At 1999 ms the review must still be showing, and the one further millisecond completes the
    // 2000 and opens the list.
    vi.advanceTimersByTime(1999)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/review')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('affiliationExamine')
    vi.useRealTimers()
  })

  // A refusal is a reply that resolves, and gives a notice; a failed request rejects, and gives a
  // console report but no notice from this screen. The last two columns hold those expected
  // notices and reports.
  it.each([
    ['a refusal', () => Promise.resolve(refusal('该申请不在待审核状态')), ['审核失败'], []],
    [
      'a failed request',
      () => Promise.reject(new RequestFailure('timeout')),
      [],
      ['RequestFailure: timeout'],
    ],
  ])('after %s keeps the ticks and the remark for another try', async (_name, answer, notices, reports) => {
    expectFailureReports(...reports)
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
    vi.mocked(Examine).mockImplementation(answer)
    const { wrapper, router } = await host(AffiliationExamineDetial, REVIEW)
    await tick(wrapper, 5)
    await wrapper.find('textarea').setValue('同意')
    await decide(wrapper, 'pass')
    // Compares just the first argument of each notice. For the refusal that is the screen's fixed
    // text, not the reason the server sent.
    expect(vi.mocked(showNotify).mock.calls.map(([message]) => message)).toEqual(notices)
    expect(router.currentRoute.value.path).toBe('/review')
    // The second tap touches neither boxes nor remark. It reaches the API only if both survived
    // the failure, since an empty remark or a missing tick would stop it earlier; hence two calls.
    await decide(wrapper, 'pass')
    expect(Examine).toHaveBeenCalledTimes(2)
  })

  it('reads the stored remark read-only, and starts the next review from an empty checklist', async () => {
    // The stored review travels in `otherDatas` beside a null main value, so the screen must read
    // it from there.
    vi.mocked(QueryExamineInfo).mockResolvedValue(
      reply(null, {
        otherDatas: { remark: '材料齐全', examineDetail: [{ pointName: 'A', checkResult: '1' }] },
      }),
    )
    const { wrapper, showAgain } = await host(AffiliationExamineDetial, '/review?id=1&type=detail&version=2')
    expect(QueryExamineInfo).toHaveBeenCalledWith({ applyId: '1', version: '2' })
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('材料齐全')
    expect(wrapper.find('textarea').attributes('readonly')).toBeDefined()
    expect(wrapper.find('.affiliation-review__pass').exists()).toBe(false)
    // The reply does contain one examined point, but the read-only view lists none of them.
    expect(wrapper.findAll('.affiliation-review__point')).toHaveLength(0)

    // The same mounted screen is shown again with another query, so the remark of the previous
    // application has to be cleared explicitly.
    await showAgain({ id: '1740000000000000003', type: 'check', version: '4' })
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    const points = wrapper.findAll('.affiliation-review__point')
    expect(points.map((point) => point.text())).toEqual([
      '现平台名称ID一致性',
      '原平台名称ID一致性',
      '委托协议审核',
      '备案申请书审核',
      '充电站ID一致性',
    ])
    expect(wrapper.findAll('.van-checkbox__icon--checked')).toHaveLength(0)
  })

  // The first showing's request stays open while the screen moves on to another application. When
  // its answer finally comes, it must not put the old remark into the new review or replace the
  // five fresh points.
  it('drops a stored review that arrives after the next showing', async () => {
    const late = deferred<ApiResult<unknown, StoredReview>>()
    vi.mocked(QueryExamineInfo).mockReturnValueOnce(late.promise)
    const { wrapper, showAgain } = await host(AffiliationExamineDetial, '/review?id=1&type=detail&version=2')
    await showAgain({ id: '1740000000000000003', type: 'check', version: '4' })
    late.resolve(reply(null, { otherDatas: { remark: '旧的备注', examineDetail: [] } }))
    await flushPromises()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(wrapper.findAll('.affiliation-review__point')).toHaveLength(5)
  })
})
