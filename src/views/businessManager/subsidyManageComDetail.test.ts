/*
 * Mounts the real detail screen with mocked API modules and checks which input errors keep a
 * request from going out. `beforeEach` sets the replies shared by the tests, and `open` adds the
 * application and mounts the screen, so a test chooses its node through the record it passes. The
 * node 2 tests compare approval with rejection, and the node 5 test walks through the document
 * return one missing entry at a time. Each step flushes pending promises before it asserts,
 * because validation and requests are asynchronous.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen } from '@/testing/mountScreen'
import { page, reply } from '@/testing/replies'
import { createPinia, setActivePinia } from 'pinia'
import { showConfirmDialog, showNotify } from 'vant'
import { getStation, queryEquipmentOwnerName } from '@/api/businessManagerApi'
import {
  queryByKey,
  updateExamine,
  upLoadData,
  UploadSubsidyOpe,
  type SubsidyApplication,
} from '@/api/subsidyApi'
import SubsidyManageComDetail from './subsidyManageComDetail.vue'

// The helper is imported inside the factory because `vi.mock` is hoisted above the file's imports.
// It is handed the real vant module, whose radios and picker the tests click.
vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>(), { dialogs: true }),
)
vi.mock('@/api/businessManagerApi')
vi.mock('@/api/subsidyApi')

const ID = '1630000000000800001'

/** An application filed with a price that earns no subsidy and a phone that breaks the rule. */
const FLAWED = {
  id: ID,
  currentNode: '2',
  operatorName: '洛凡城市充电运营有限公司',
  operatorList: [{ operatorId: 'A', operatorKey: 'k' }],
  stationTypeList: [{ stationType: '1' }],
  applyUserName: '王海',
  subsidyYear: 2026,
  subsidyStartTime: '2026-03-01 00:00:00',
  subsidyEndTime: '2026-03-10 00:00:00',
  recordTime: '2026-01-01',
  applyPhone: '12345',
  recordValidStime: '2026-01-01',
  recordValidEtime: '2026-12-31',
  recordPrice: '1.2',
  recordCertificate: '',
  examineOpinion: '',
}

/**
 * The reply has to be set before mounting, since the screen asks for its application as soon as it
 * is shown. The route's `id` equals the record's `id`, so the reply belongs to the application
 * asked for. The wrapper is attached to the document body, which is why each test unmounts it at
 * the end.
 */
async function open(application: SubsidyApplication): Promise<VueWrapper> {
  vi.mocked(queryByKey).mockResolvedValue(reply(application))
  const { wrapper } = await mountScreen(SubsidyManageComDetail, {
    path: '/subsidyManageComDetail',
    query: { id: ID },
    stubs: { PageHeader: true, teleport: true },
    attachTo: document.body,
  })
  return wrapper
}

/**
 * Matches the whole label, not a part of it. A missing button gives undefined, so the test fails
 * at the call that follows.
 */
function button(wrapper: VueWrapper, text: string) {
  return wrapper.findAll('button').find((candidate) => candidate.text() === text)!
}

beforeEach(() => {
  // Drops the calls recorded by earlier tests; otherwise a `not.toHaveBeenCalled` could fail
  // because of a request another test made.
  vi.clearAllMocks()
  setActivePinia(createPinia())
  // The codes fit the application above: station type '1' and owner 'A' with key 'k' both occur in
  // its lists.
  vi.mocked(getStation).mockResolvedValue(reply([{ data: [{ id: 1, code: '1', name: '公共' }] }]))
  vi.mocked(queryEquipmentOwnerName).mockResolvedValue(
    reply([{ equipmentOwnerId: 'A', equipmentOwnerName: '甲', equipmentOwnerKey: 'k' }]),
  )
  // Every dialog is accepted at once, so a request that stays away was stopped by validation and
  // not by an unanswered question.
  vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
})

describe('the review at node 2', () => {
  // The price of 1.2 sits exactly on the limit named in the message, so this also covers the
  // boundary. The remark is filled in first, which leaves only price and phone to stop the
  // approval.
  it('stops an approval at the price and phone rules, while a rejection needs only its remark', async () => {
    const wrapper = await open(FLAWED)
    expect(wrapper.find('.subsidy-detail__node').text()).toBe('平台审核')
    await wrapper.find('textarea').setValue('备案电价过高')
    await button(wrapper, '审批通过').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('备案价格>=1.2元,订单没有补贴')
    expect(wrapper.text()).toContain('请输入正确手机号')
    expect(updateExamine).not.toHaveBeenCalled()

    // The same screen is used on, with price and phone still wrong, so the request that now goes
    // out shows that a rejection ignores both rules. It carries `checkResult` 0.
    vi.mocked(updateExamine).mockResolvedValue(reply(undefined))
    await button(wrapper, '审批驳回').trigger('click')
    await flushPromises()
    expect(updateExamine).toHaveBeenCalledWith({ id: ID, checkResult: 0, checkRemark: '备案电价过高' })
    // The old node's buttons take no second press while the screen is on its way out.
    expect(button(wrapper, '审批驳回').attributes('disabled')).toBeDefined()
    wrapper.unmount()
  })

  it('an empty remark stops the rejection too', async () => {
    const wrapper = await open(FLAWED)
    await button(wrapper, '审批驳回').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('不能为空')
    expect(updateExamine).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})

describe('the document return at node 5', () => {
  it('needs a receiver and then a stored picture before anything goes out', async () => {
    // The phone and price are replaced by valid ones, so neither of the node 2 errors can be what
    // stops the return.
    const wrapper = await open({ ...FLAWED, currentNode: '5', applyPhone: '13800001100', recordPrice: '0.9' })
    // The page holds more than one form; the return form is the second, and its inputs are looked
    // up inside it by name.
    const returnForm = wrapper.findAll('form')[1]
    const input = (name: string) => returnForm.find(`input[name="${name}"]`)
    await wrapper
      .findAll('.van-radio')
      .find((radio) => radio.text() === '快递寄送')!
      .trigger('click')
    // The courier number is typed before switching to delivery by hand, so the form is submitted
    // after a change of method, with only the receiver still to be chosen.
    await input('uploadExpressOrderId').setValue('SF123')
    await wrapper
      .findAll('.van-radio')
      .find((radio) => radio.text() === '人工送达')!
      .trigger('click')
    await input('uploadUserName').setValue('王海')
    await input('uploadPhone').setValue('13800001100')
    await button(wrapper, '回传').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('请选择领取人')
    expect(UploadSubsidyOpe).not.toHaveBeenCalled()

    // One receiver is offered, so confirming the picker without scrolling selects that entry.
    vi.mocked(upLoadData).mockResolvedValue(
      reply(page([{ userName: '周敏', phone: '13900000011', addressProvince: '广东省' }])),
    )
    await input('receiveUserName').trigger('click')
    await flushPromises()
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    // The second press has a receiver, so it gets past the check that stopped the first one and
    // reaches the file check.
    await button(wrapper, '回传').trigger('click')
    await flushPromises()
    // Without a stored picture nothing goes out.
    expect(
      vi.mocked(showNotify).mock.calls.map(([options]) => (options as { message: string }).message),
    ).toContain('请上传文件！')
    expect(UploadSubsidyOpe).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})
