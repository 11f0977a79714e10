import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { FileDownloadCommon } from '@/api/businessManagerApi'
import { GetRegQueryById, GetRegQueryUpdate } from './companyApplyApi'
import ApprovalDetails from './approvalDetails.vue'

vi.mock('@/api/businessManagerApi', () => ({ FileDownloadCommon: vi.fn() }))
vi.mock('./companyApplyApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./companyApplyApi')>()),
  GetRegQueryById: vi.fn(),
  GetRegQueryUpdate: vi.fn(),
}))

const application = (id: string, checkResult: number) => ({
  success: true,
  datas: {
    id,
    accessName: `公司${id}`,
    handleType: 1,
    checkResult,
    checkRemark: checkResult === 2 ? '' : '已审',
    legalPersonFileA: 'fa',
    legalPersonFileB: 'fb',
    businessLicenseFile: 'fl',
    idFileA: 'unused',
  },
})

let router: Router
let urls = 0
const created: string[] = []
const revoked: string[] = []

async function mountCached(): Promise<{ wrapper: VueWrapper; shown: { value: boolean } }> {
  const blank = defineComponent({ render: () => h('div') })
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: blank }] })
  await router.push('/approvalDetails?id=1')
  const shown = ref(true)
  const host = defineComponent({
    render: () => h(KeepAlive, null, [shown.value ? h(ApprovalDetails) : h('div')]),
  })
  const wrapper = mount(host, { global: { plugins: [router], stubs: { PageHeader: true } } })
  await flushPromises()
  return { wrapper, shown }
}

const company = (wrapper: VueWrapper) => (wrapper.findAll('input')[0].element as HTMLInputElement).value
const buttons = (wrapper: VueWrapper) => wrapper.find('.approval-details__buttons')

beforeEach(() => {
  vi.clearAllMocks()
  urls = 0
  created.length = 0
  revoked.length = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:picture-${++urls}`
    created.push(url)
    return url
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => revoked.push(url))
  vi.mocked(FileDownloadCommon).mockResolvedValue(new Blob(['png']))
})
afterEach(() => vi.restoreAllMocks())

describe('company entry approval detail', () => {
  it('shows the legal person’s three pictures and the decision only for an application awaiting review', async () => {
    vi.mocked(GetRegQueryById).mockResolvedValue(application('1', 2) as never)
    const { wrapper } = await mountCached()
    expect(GetRegQueryById).toHaveBeenCalledWith({ id: '1' })
    expect(vi.mocked(FileDownloadCommon).mock.calls.map(([query]) => query)).toEqual([
      { fileUrl: 'fa', fileName: '' },
      { fileUrl: 'fb', fileName: '' },
      { fileUrl: 'fl', fileName: '' },
    ])
    expect(buttons(wrapper).exists()).toBe(true)
  })

  it('clears the previous record and its pictures on a new showing until the new one has loaded', async () => {
    vi.mocked(GetRegQueryById).mockResolvedValue(application('1', 2) as never)
    const { wrapper, shown } = await mountCached()
    expect(company(wrapper)).toBe('公司1')

    let answer!: (value: unknown) => void
    vi.mocked(GetRegQueryById).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    shown.value = false
    await router.push('/approvalDetails?id=2')
    shown.value = true
    await flushPromises()
    expect(company(wrapper)).toBe('')
    expect(buttons(wrapper).exists()).toBe(false)
    expect(revoked).toEqual(created)
    // A tap on a decision now would address the record shown before: there is nothing to tap.
    expect(GetRegQueryUpdate).not.toHaveBeenCalled()

    answer(application('2', 1))
    await flushPromises()
    expect(company(wrapper)).toBe('公司2')
    expect(buttons(wrapper).exists()).toBe(false)

    const shownUrls = created.slice(3)
    wrapper.unmount()
    expect(revoked.slice(3)).toEqual(shownUrls)
  })

  it('leaves for the list only once the decision is stored', async () => {
    vi.mocked(GetRegQueryById).mockResolvedValue(application('1', 2) as never)
    const { wrapper } = await mountCached()
    const back = vi.spyOn(router, 'back')
    await wrapper.find('.approval-details__opinion textarea').setValue('同意')
    vi.mocked(GetRegQueryUpdate).mockResolvedValueOnce({ success: false, datas: null } as never)
    await wrapper.find('.approval-details__reject').trigger('click')
    await flushPromises()
    expect(back).not.toHaveBeenCalled()
    vi.mocked(GetRegQueryUpdate).mockResolvedValueOnce({ success: true, datas: true } as never)
    await wrapper.find('.approval-details__approve').trigger('click')
    await flushPromises()
    expect(vi.mocked(GetRegQueryUpdate).mock.calls.map(([body]) => body)).toEqual([
      { checkResult: 0, id: '1', checkRemark: '同意' },
      { checkResult: 1, id: '1', checkRemark: '同意' },
    ])
    expect(back).toHaveBeenCalledTimes(1)
  })
})
