/*
 * Mounts the reviewer's detail page and checks when a decision is offered, what it sends and where
 * the page goes afterwards. The record reaches the page through the hand-over store, which open()
 * fills before mounting; decide() then opens the review, types a remark and presses one of the two
 * buttons. open() also keeps the router in a shared variable, so a test can check the route after
 * a decision.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { mountScreen } from '@/testing/mountScreen'
import { showNotify } from 'vant'
import { handOver } from '@/core/handover'
import { CheckFwApiWorkKeyInfo } from './dataAccessApi'
import { DATA_ACCESS_DETAIL_KEY } from './parts/dataAccess/dataAccessHandover'
import DataAccessDetail from './dataAccessDetail.vue'
import { refusal, reply } from '@/testing/replies'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)
vi.mock('./dataAccessApi', () => ({ AdminInterfaceTest: vi.fn(), CheckFwApiWorkKeyInfo: vi.fn() }))

/**
 * id and accessedKeyId differ, so the test can tell which of them a decision carries.
 */
const RECORD = {
  id: '1630000000000800001',
  accessName: '洛凡快充科技有限公司',
  accessedKeyId: '52000001',
  privateKey: 'secret',
  accessedUrl: 'http://platform.example',
  nodeId: 1,
}

let router: Router

async function open(record: unknown): Promise<VueWrapper> {
  handOver(DATA_ACCESS_DETAIL_KEY, record)
  // The teleport stub keeps moved content inside the wrapper's tree, where wrapper.find can reach
  // it.
  const mounted = await mountScreen(DataAccessDetail, {
    path: '/businessManager/dataAccessDetail',
    stubs: { PageHeader: true, teleport: true },
    attachTo: document.body,
  })
  router = mounted.router
  return mounted.wrapper
}

async function decide(wrapper: VueWrapper, remark: string, button: '通过' | '驳回'): Promise<void> {
  await wrapper.find('.data-access-detail__review').trigger('click')
  await flushPromises()
  await wrapper.find('.data-access-detail__remark-field textarea').setValue(remark)
  const target = wrapper.findAll('.data-access-detail__decide button').find((b) => b.text() === button)!
  await target.trigger('click')
  await flushPromises()
}

beforeEach(() => vi.clearAllMocks())

describe('data access review', () => {
  // Of the nodes tried, only 1, an application awaiting its decision, shows the buttons.
  it.each([
    [0, false],
    [2, false],
    [4, false],
    [1, true],
  ])('a record at node %i shows the buttons: %s', async (nodeId, buttons) => {
    const wrapper = await open({ ...RECORD, nodeId })
    expect(wrapper.find('.data-access-detail__buttons').exists()).toBe(buttons)
  })

  it('addresses the decision by the operator identifier and keeps the remark after a refusal', async () => {
    const wrapper = await open(RECORD)
    // Answers one call only; the second decision gets its own reply below.
    vi.mocked(CheckFwApiWorkKeyInfo).mockResolvedValueOnce(refusal('该申请已审批'))
    await decide(wrapper, '接口地址无法访问', '驳回')
    expect(CheckFwApiWorkKeyInfo).toHaveBeenCalledWith({
      id: '52000001',
      checkResult: 0,
      checkRemark: '接口地址无法访问',
    })
    expect(showNotify).toHaveBeenCalledWith({ type: 'danger', message: '该申请已审批', duration: 2000 })

    vi.mocked(CheckFwApiWorkKeyInfo).mockResolvedValueOnce(reply(null))
    // Reopened by hand rather than through decide(), which would type the remark again and hide
    // whether it had been kept.
    await wrapper.find('.data-access-detail__review').trigger('click')
    await flushPromises()
    const field = wrapper.find('.data-access-detail__remark-field textarea').element as HTMLTextAreaElement
    expect(field.value).toBe('接口地址无法访问')
    const pass = wrapper.findAll('.data-access-detail__decide button').find((b) => b.text() === '通过')!
    await pass.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/businessManager/dataAccessApproval')
  })

  it('refuses an empty remark without sending', async () => {
    const wrapper = await open(RECORD)
    await decide(wrapper, '', '通过')
    // A remark is required even to pass an application, and the check comes before any request.
    expect(wrapper.find('.data-access-detail__remark-field').text()).toContain('不能为空')
    expect(CheckFwApiWorkKeyInfo).not.toHaveBeenCalled()
  })
})
