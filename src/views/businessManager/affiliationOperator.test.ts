/*
 * Mounts the operator's list, new application and detail screens on faked API functions, and
 * checks what they send, what they tell the user and where they go next. Each test sets its
 * answers before mounting, because the screens ask for data as soon as they are shown. It then
 * acts through fields and buttons, or through an event of the station dialog, and flushes promises
 * before looking. Answers are held back where the state during a request matters. Failures that
 * reach the console have to be declared, or the test set-up counts them as faults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectFailureReports } from '@/testing/consoleReports'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { showNotify } from 'vant'
import { FileUpload, GetEquipmentOwnerInfo, GetQueryOperatorName } from '@/api/businessManagerApi'
import { RequestFailure, type ApiResult } from '@/core/request'
import { writeSession } from '@/stores/session'
import {
  DeleteById,
  GetDataList,
  InitializeOPerator,
  NewApplication,
  QueryById,
  type AffiliationRecord,
  type Code,
} from './affiliationApi'
import { host } from '@/testing/affiliationHost'
import { deferred, malformed, refusal, reply } from '@/testing/replies'
import AffiliationApply from './affiliationApply.vue'
import AffiliationApplyAdd from './affiliationApplyAdd.vue'
import AffiliationDetial from './affiliationDetial.vue'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)
// The factory replaces the whole module, so these screens can use just the names listed here;
// another import from it would fail when it is read.
vi.mock('@/api/businessManagerApi', () => ({
  GetEquipmentOwnerInfo: vi.fn(),
  GetQueryOperatorName: vi.fn(),
  FileUpload: vi.fn(),
}))
vi.mock('./affiliationApi', () => ({
  GetDataList: vi.fn(),
  ListByPageForExamine: vi.fn(),
  InitializeOPerator: vi.fn(),
  NewApplication: vi.fn(),
  QueryById: vi.fn(),
  DeleteById: vi.fn(),
}))

// Unmounts each test's screens when it ends, so a screen left over from one test cannot react
// during the next.
enableAutoUnmount(afterEach)

const OWNERS = [{ equipmentOwnerId: '708613295', equipmentOwnerName: '江心绿能' }]
const PLATFORMS = [{ equipmentOwnerId: 'MA5ET9E62', equipmentOwnerName: '洛凡城市充电' }]

/**
 * The state may be a number or its decimal text, as the back end sends either, so the tests mix
 * both.
 */
function row(id: string, checkResult: Code): AffiliationRecord {
  return {
    id,
    currentOperatorName: '洛凡城市充电',
    currentOperatorId: 'MA5ET9E62',
    createTime: '2026-12-01 09:00:00',
    checkResult,
  }
}

/**
 * By default a saved application (state 3) at version 2 with one filed station and one document.
 * The given fields are spread last and so win over these values.
 */
function record(id: string, fields: Partial<AffiliationRecord> = {}): AffiliationRecord {
  return {
    id,
    currentOperatorName: '洛凡城市充电',
    currentOperatorId: 'MA5ET9E62',
    equipmentOwnerName: '江心绿能',
    equipmentOwnerId: '708613295',
    oldOperatorName: '南港新能源',
    oldOperatorId: '313744932',
    intrustAgreeFile: 'f1',
    applyRecordFile: null,
    list: [{ stationName: '旧站', stationId: 'S-0' }],
    checkResult: '3',
    currentNode: '1',
    status: '1',
    version: 2,
    ...fields,
  }
}

const button = (wrapper: VueWrapper, selector: string) => wrapper.find(selector)
/**
 * A disabled attribute without a value reads as an empty string, hence the comparison with
 * undefined instead of a truth test. A selector that finds nothing throws here, so a missing
 * button cannot pass as an enabled one.
 */
const disabled = (wrapper: VueWrapper, selector: string) =>
  button(wrapper, selector).attributes('disabled') !== undefined

beforeEach(() => {
  // Resetting drops the calls and the answers of the previous test, including unused one-time
  // answers. It has to come before the two default answers below, which it would otherwise wipe
  // out.
  vi.resetAllMocks()
  localStorage.clear()
  vi.mocked(GetEquipmentOwnerInfo).mockResolvedValue(reply(OWNERS))
  vi.mocked(GetQueryOperatorName).mockResolvedValue(reply(PLATFORMS))
})

describe('the operator list', () => {
  it('asks for nothing without a stored company and says the list has ended', async () => {
    const { wrapper } = await host(AffiliationApply, '/apply')
    expect(GetDataList).not.toHaveBeenCalled()
    expect(GetEquipmentOwnerInfo).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('没有更多了')
  })

  // The last column is the number of owner requests. An empty company record still counts as a
  // stored one and loads the list, unlike no record at all, while an equipment owner company loads
  // the list without asking for owners.
  it.each([
    [
      'an operator company',
      { searchType: 'operatorId', searchId: 'MA5ET9E62', companyName: '洛凡城市充电' },
      1,
    ],
    ['an empty company record', {}, 1],
    [
      'an equipment owner company',
      { searchType: 'equipmentOwnerId', searchId: '395815801', companyName: '绿源' },
      0,
    ],
  ])('with %s loads page 1 and asks for owners %s time(s)', async (_name, company, ownerCalls) => {
    writeSession('companyInfo', company)
    // The states cover a number, a decimal text and a code without a label: 3 gives 已保存, the text
    // 2 gives 未审核, and 5 gives a row with no tag.
    vi.mocked(GetDataList).mockResolvedValue(
      reply({ records: [row('1', 3), row('2', '2'), row('3', 5)], total: 3, pages: 1 }),
    )
    const { wrapper } = await host(AffiliationApply, '/apply')
    expect(GetDataList).toHaveBeenCalledTimes(1)
    // The same query is expected for all three companies, so the stored company does not reach the
    // filter. The operator name has to be null itself, since toEqual would not accept a missing
    // key or an empty text in its place.
    expect(vi.mocked(GetDataList).mock.calls[0][0]).toEqual({
      pageNumber: 1,
      pageSize: 10,
      parameter: {
        checkResult: '',
        createTimeBegin: '',
        createTimeEnd: '',
        equipmentOwnerName: '',
        currentOperatorName: null,
      },
    })
    expect(GetEquipmentOwnerInfo).toHaveBeenCalledTimes(ownerCalls)
    const rows = wrapper.findAll('.affiliation-row')
    expect(
      rows.map((item) =>
        item.find('.affiliation-row__tag').exists() ? item.find('.affiliation-row__tag').text() : '',
      ),
    ).toEqual(['已保存', '未审核', ''])
    expect(rows[2].text()).toContain('MA5ET9E62')
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('shows "查询失败" for 2000 ms when a page fails or comes without rows', async () => {
    // Both failures must also reach the console: the rejected request under its own name and
    // message, and the reply without rows as a malformed page. If either report is missing, the
    // test fails.
    expectFailureReports('RequestFailure: Network Error', 'MalformedPage')
    writeSession('companyInfo', {})
    // The first page succeeds, so the two failures that follow hit a kept screen that is loading
    // again on its return.
    vi.mocked(GetDataList).mockResolvedValueOnce(reply({ records: [row('1', 1)], total: 1, pages: 1 }))
    const { wrapper, showAgain } = await host(AffiliationApply, '/apply')
    expect(wrapper.findAll('.affiliation-row')).toHaveLength(1)
    vi.mocked(GetDataList).mockRejectedValueOnce(new RequestFailure('Network Error'))
    await showAgain()
    expect(showNotify).toHaveBeenCalledWith({ type: 'danger', message: '查询失败', duration: 2000 })
    // The reply claims success but carries null where the page should be, so checking the success
    // flag alone would not catch it.
    vi.mocked(GetDataList).mockResolvedValueOnce(malformed(reply(null)))
    await showAgain()
    // Two in total means one message for each failure and none for the first, successful load.
    expect(showNotify).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['owners', GetEquipmentOwnerInfo, '无设备归属方'],
    ['platforms', GetQueryOperatorName, '无平台归属方'],
  ])('says so when the %s are refused', async (_name, call, message) => {
    writeSession('companyInfo', {})
    vi.mocked(GetDataList).mockResolvedValue(reply({ records: [], total: 0, pages: 0 }))
    // Replaces the default answer for one of the two calls. The refusal's own text, x, is not what
    // the user sees; the screen shows its fixed message.
    vi.mocked(call).mockResolvedValue(refusal('x'))
    await host(AffiliationApply, '/apply')
    expect(showNotify).toHaveBeenCalledWith({ type: 'danger', message })
  })
})

describe('a new application', () => {
  // Opens the form with a platform answer ready. The path /add is not among the host's named
  // routes, so all of those stay available and the form can open the list by name.
  async function form() {
    vi.mocked(InitializeOPerator).mockResolvedValue(
      reply({ operatroId: 'MA5ET9E62', operatroName: '洛凡城市充电', id: '9' }),
    )
    const hosted = await host(AffiliationApplyAdd, '/add')
    return hosted
  }

  async function fill(wrapper: VueWrapper, values: Record<string, string>) {
    for (const [name, value] of Object.entries(values))
      await wrapper.find(`input[name="${name}"]`).setValue(value)
  }

  // The four fields a user types. The other two of the six, the current operator's name and id,
  // are filled from the server's answer.
  const OWNER = {
    equipmentOwnerName: '江心绿能',
    equipmentOwnerId: '708613295',
    oldOperatorName: '南港新能源',
    oldOperatorId: '313744932',
  }

  it('takes the platform from the server, or says "无企业信息"', async () => {
    const { wrapper } = await form()
    expect((wrapper.find('input[name="currentOperatorId"]').element as HTMLInputElement).value).toBe(
      'MA5ET9E62',
    )
    // Mounts a second form whose platform request is refused. Mounting clears the earlier
    // messages, so the one found below comes from this form.
    vi.mocked(InitializeOPerator).mockResolvedValue(refusal('none'))
    await host(AffiliationApplyAdd, '/add')
    expect(showNotify).toHaveBeenCalledWith('无企业信息')
  })

  it('sends nothing while a field is empty', async () => {
    const { wrapper } = await form()
    // One field is left empty, so exactly one error text is expected; the absent documents and
    // stations add none.
    await fill(wrapper, { ...OWNER, equipmentOwnerId: '' })
    await wrapper.find('.affiliation-add__save').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.van-field__error-message').map((error) => error.text())).toEqual(['不能为空'])
    expect(NewApplication).not.toHaveBeenCalled()
  })

  it('saves without documents and stations, once for a double tap, and opens the list when the server takes it', async () => {
    const { wrapper, router } = await form()
    await fill(wrapper, OWNER)
    // Holding the answer back keeps the first request open while the second button is pressed,
    // which is the moment a second submission has to be blocked.
    const answer = deferred<ApiResult>()
    vi.mocked(NewApplication).mockReturnValue(answer.promise)
    await wrapper.find('.affiliation-add__save').trigger('click')
    await wrapper.find('.affiliation-add__apply').trigger('click')
    await flushPromises()
    expect(NewApplication).toHaveBeenCalledTimes(1)
    // Node 1 shows that the save press was the one sent; the apply press would have carried 2.
    // Undefined document fields would pass, because toEqual ignores them.
    expect(vi.mocked(NewApplication).mock.calls[0][0]).toEqual({
      currentOperatorName: '洛凡城市充电',
      currentOperatorId: 'MA5ET9E62',
      ...OWNER,
      stationList: [],
      currentNode: 1,
    })
    answer.resolve(reply(true))
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('affiliationApply')
  })

  // The answers are functions so that the rejected promise is made when the screen calls, not
  // while the table is built, where nothing would handle it. The last column lists the console
  // reports: a refusal has none, a failed request has one.
  it.each([
    ['a refusal', () => Promise.resolve(refusal('平台繁忙')), '平台繁忙', []],
    [
      'a failed request',
      () => Promise.reject(new RequestFailure('timeout')),
      '提交失败，请稍后重试',
      ['RequestFailure: timeout'],
    ],
  ])('stays with every entry after %s and says why', async (_name, answer, message, reports) => {
    // With an empty list nothing is declared, so a refusal that did reach the console would fail
    // the test.
    expectFailureReports(...reports)
    const { wrapper, router } = await form()
    await fill(wrapper, OWNER)
    vi.mocked(NewApplication).mockImplementation(answer)
    await wrapper.find('.affiliation-add__apply').trigger('click')
    await flushPromises()
    expect(showNotify).toHaveBeenCalledWith(message)
    expect(router.currentRoute.value.path).toBe('/add')
    expect((wrapper.find('input[name="oldOperatorId"]').element as HTMLInputElement).value).toBe('313744932')
  })

  it('uploads a document and sends its id', async () => {
    const { wrapper } = await form()
    await fill(wrapper, OWNER)
    vi.mocked(FileUpload).mockResolvedValue({ id: 'f-7', success: true })
    const input = wrapper.find('.affiliation-add__record input[type="file"]')
    const file = new File(['%PDF-1.4'], 'record.pdf', { type: 'application/pdf' })
    // A file input cannot be filled with setValue, so the list is defined on the element itself
    // and the change event is fired by hand.
    Object.defineProperty(input.element, 'files', { value: [file] })
    await input.trigger('change')
    await flushPromises()
    expect(showNotify).toHaveBeenCalledWith({ type: 'success', message: '上传成功' })
    // The upload is a form body, and the document has to sit in it under the name file.
    expect((vi.mocked(FileUpload).mock.calls[0][0].get('file') as File).name).toBe('record.pdf')
    vi.mocked(NewApplication).mockResolvedValue(reply(true))
    await wrapper.find('.affiliation-add__apply').trigger('click')
    await flushPromises()
    expect(vi.mocked(NewApplication).mock.calls[0][0]).toMatchObject({
      applyRecordFile: 'f-7',
      currentNode: 2,
    })
    // Needs its own check, since toMatchObject above would let an extra key pass: a document that
    // was not uploaded is left out of the body.
    expect(vi.mocked(NewApplication).mock.calls[0][0]).not.toHaveProperty('intrustAgreeFile')
  })
})

describe('the operator detail', () => {
  // The status in the address and the state in the record agree in each case, and none of them is
  // 3, the saved state that can be edited. The record's state comes once as text and twice as a
  // number.
  it.each([
    ['2', record('1', { checkResult: '2', currentNode: '1' })],
    ['1', record('1', { checkResult: 1, currentNode: '0' })],
    ['0', record('1', { checkResult: 0, currentNode: '0' })],
  ])('opened with status %s offers no edit', async (status, shown) => {
    vi.mocked(QueryById).mockResolvedValue(reply(shown))
    const { wrapper } = await host(AffiliationDetial, `/detail?id=1&status=${status}`)
    // Which of the two buttons is drawn depends on the application, so the test takes the one that
    // is there. If neither were drawn, the lookup in disabled would throw and fail the test.
    const action = wrapper.find('.affiliation-detail__apply').exists()
      ? '.affiliation-detail__apply'
      : '.affiliation-detail__save'
    expect(disabled(wrapper, action)).toBe(true)
    expect(disabled(wrapper, '.affiliation-stations__add')).toBe(true)
    expect(wrapper.find('input[name="equipmentOwnerName"]').attributes('readonly')).toBeDefined()
  })

  it('applies for a saved application with its edits and only the stations added here, leaving when the server takes it', async () => {
    vi.mocked(QueryById).mockResolvedValue(reply(record('1740000000000000001')))
    const { wrapper, router } = await host(AffiliationDetial, '/detail?id=1740000000000000001&status=3')
    // This id is beyond the integers a number holds exactly: converted, it would end in 000
    // instead of 001. It must travel as text from the address to the request.
    expect(QueryById).toHaveBeenCalledWith({ id: '1740000000000000001' })
    expect(disabled(wrapper, '.affiliation-detail__apply')).toBe(false)
    await wrapper.find('input[name="equipmentOwnerId"]').setValue('MA5FLQ3B0')
    // Emits the dialog's event directly, so the station reaches the screen without the dialog
    // being opened and filled in.
    wrapper
      .findComponent({ name: 'AffiliationStationDialog' })
      .vm.$emit('submit', { stationName: '新站', stationId: 'S-1' })
    await flushPromises()
    // The spy still calls through, so the screen really leaves once the server accepts. It is set
    // after mounting, which works because the router object is shared with the screen.
    const back = vi.spyOn(router, 'back')
    // The first press is refused and the second accepted on the same screen, which shows that the
    // edits and the added station survive a refusal.
    vi.mocked(NewApplication).mockResolvedValueOnce(refusal('申请已被修改，请刷新后重试'))
    await wrapper.find('.affiliation-detail__apply').trigger('click')
    await flushPromises()
    expect(showNotify).toHaveBeenCalledWith('申请已被修改，请刷新后重试')
    expect(back).not.toHaveBeenCalled()

    vi.mocked(NewApplication).mockResolvedValueOnce(reply(true))
    await wrapper.find('.affiliation-detail__apply').trigger('click')
    await flushPromises()
    // Index 1 is the second press, the one the server took.
    const body = vi.mocked(NewApplication).mock.calls[1][0] as {
      merchantInfo: Record<string, unknown>
      stations: unknown
    }
    // Status 2 marks an application as opposed to a save. The version is also 2, but that is the
    // record's own value, sent back unchanged.
    expect(body.merchantInfo).toMatchObject({
      id: '1740000000000000001',
      equipmentOwnerId: 'MA5FLQ3B0',
      status: 2,
      version: 2,
    })
    // The filed list goes back as it came, with the new station kept out of it and sent
    // separately; otherwise the station would be in the body twice.
    expect(body.merchantInfo.list).toEqual([{ stationName: '旧站', stationId: 'S-0' }])
    expect(body.stations).toEqual([{ stationName: '新站', stationId: 'S-1' }])
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('forgets the previous application on the next showing and offers nothing until the new one has come', async () => {
    vi.mocked(QueryById).mockResolvedValueOnce(reply(record('1')))
    const { wrapper, showAgain } = await host(AffiliationDetial, '/detail?id=1&status=3')
    wrapper
      .findComponent({ name: 'AffiliationStationDialog' })
      .vm.$emit('submit', { stationName: '新站', stationId: 'S-1' })
    await flushPromises()
    expect(wrapper.text()).toContain('新站')

    // Keeps the second record out, so the checks that follow see the screen between the two
    // applications, when leftovers of the first would show.
    const second = deferred<ApiResult<AffiliationRecord>>()
    vi.mocked(QueryById).mockReturnValueOnce(second.promise)
    await showAgain({ id: '2', status: '3' })
    expect(wrapper.text()).not.toContain('新站')
    expect(wrapper.text()).not.toContain('旧站')
    expect((wrapper.find('input[name="equipmentOwnerName"]').element as HTMLInputElement).value).toBe('')
    // The action button is not drawn at all before a record has come, whereas the button for
    // adding stations is drawn but disabled.
    expect(wrapper.find('.affiliation-detail__apply').exists()).toBe(false)
    expect(disabled(wrapper, '.affiliation-stations__add')).toBe(true)

    // The new record has no stations and a different owner, so neither value can be mistaken for
    // one left from the first application.
    second.resolve(reply(record('2', { equipmentOwnerName: '快易充', list: [] })))
    await flushPromises()
    expect((wrapper.find('input[name="equipmentOwnerName"]').element as HTMLInputElement).value).toBe(
      '快易充',
    )
    expect(disabled(wrapper, '.affiliation-detail__apply')).toBe(false)
  })

  it('says "删除成功" only when the server has deleted the application', async () => {
    vi.mocked(QueryById).mockResolvedValue(reply(record('5', { checkResult: '1', currentNode: '3' })))
    const { wrapper, router } = await host(AffiliationDetial, '/detail?id=5&status=1')
    const back = vi.spyOn(router, 'back')
    // A refused deletion shows the server's reason and stays on the screen. The second press then
    // succeeds, so the single call of back counted at the end belongs to it.
    vi.mocked(DeleteById).mockResolvedValueOnce(refusal('只能删除审核通过的申请'))
    await wrapper.find('.affiliation-detail__delete').trigger('click')
    await flushPromises()
    expect(showNotify).toHaveBeenCalledWith('只能删除审核通过的申请')
    expect(back).not.toHaveBeenCalled()

    vi.mocked(DeleteById).mockResolvedValueOnce(reply(true))
    await wrapper.find('.affiliation-detail__delete').trigger('click')
    await flushPromises()
    expect(DeleteById).toHaveBeenLastCalledWith({ id: '5' })
    expect(showNotify).toHaveBeenLastCalledWith({ type: 'success', message: '删除成功' })
    expect(back).toHaveBeenCalledTimes(1)
  })
})
