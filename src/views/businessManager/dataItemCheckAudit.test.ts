import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectFailureReports } from '@/testing/consoleReports'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountScreen } from '@/testing/mountScreen'
import { showConfirmDialog, showNotify } from 'vant'
import { AuditChangeUpdate, getOfcList } from './dataChangeApi'
import DataItemCheckAudit from './dataItemCheckAudit.vue'
import { refusal, reply } from '@/testing/replies'
import type { DataChangeRequest } from './dataChangeApi'

/** A stored request; the audit cases vary only its state and remark. */
const stored = (fields: Partial<DataChangeRequest>): DataChangeRequest => ({
  id: '1760000000000000004',
  equipmentOwnerId: '395815801',
  equipmentOwnerName: '绿源',
  opType: '1',
  checkResult: 2,
  ...fields,
})

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>(), { dialogs: true }),
)
vi.mock('./dataChangeApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./dataChangeApi')>()),
  getOfcList: vi.fn(),
  AuditChangeUpdate: vi.fn(),
}))

enableAutoUnmount(afterEach)

const ID = '1760000000000000003'
async function mountForm(type: 'check' | 'detail'): Promise<VueWrapper> {
  const { wrapper } = await mountScreen(DataItemCheckAudit, {
    path: '/dataItemCheckAudit',
    query: { id: ID, type },
    from: '/dataItemCheckDetail',
  })
  return wrapper
}

const buttons = (wrapper: VueWrapper) => wrapper.findAll('button').map((button) => button.text())

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
})

describe('decision form', () => {
  it.each([
    [2, ['通过', '驳回']],
    [3, []],
    [1, []],
    [0, []],
  ])(
    'with "check" offers a decision for a request in state %s only while it awaits review',
    async (state, offered) => {
      vi.mocked(getOfcList).mockResolvedValue(reply(stored({ checkResult: state, checkRemark: '' })))
      const wrapper = await mountForm('check')
      expect(getOfcList).toHaveBeenCalledWith({ id: ID })
      expect(buttons(wrapper)).toEqual(offered)
    },
  )

  it('offers nothing when the request cannot be loaded', async () => {
    expectFailureReports('Error: offline')
    vi.mocked(getOfcList).mockRejectedValue(new Error('offline'))
    expect(buttons(await mountForm('check'))).toEqual([])
  })

  it('with "detail" shows the recorded remark, greyed out', async () => {
    vi.mocked(getOfcList).mockResolvedValue(reply(stored({ checkResult: 0, checkRemark: '功率不符' })))
    const wrapper = await mountForm('detail')
    const remark = wrapper.find('textarea')
    expect(remark.element.value).toBe('功率不符')
    expect(remark.attributes('disabled')).toBeDefined()
    expect(buttons(wrapper)).toEqual([])
  })

  it('sends nothing without a remark, then rejects with it once, and reports a refusal', async () => {
    vi.mocked(getOfcList).mockResolvedValue(reply(stored({ checkResult: 2 })))
    vi.mocked(AuditChangeUpdate).mockResolvedValue(refusal())
    const wrapper = await mountForm('check')
    const reject = () => wrapper.findAll('button').find((button) => button.text() === '驳回')!
    await reject().trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('不能为空')
    expect(showConfirmDialog).not.toHaveBeenCalled()

    await wrapper.find('textarea').setValue('功率不符')
    await reject().trigger('click')
    await flushPromises()
    expect(showConfirmDialog).toHaveBeenCalledWith({ title: '确认', message: '是否驳回审核' })
    expect(AuditChangeUpdate).toHaveBeenCalledWith({ id: ID, checkResult: '0', checkRemark: '功率不符' })
    expect(showNotify).toHaveBeenCalledWith('审核失败')
    expect(reject().attributes('disabled')).toBeUndefined()
  })
})
