import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import type { ApiResult } from '@/core/request'
import { mountScreen } from '@/testing/mountScreen'
import { deferred, refusal, reply } from '@/testing/replies'
import { FileDownloadCommon } from '@/api/businessManagerApi'
import { GetRegQueryById, GetRegQueryUpdate, type CompanyApply } from './companyApplyApi'
import ApprovalDetails from './approvalDetails.vue'

vi.mock('@/api/businessManagerApi', () => ({ FileDownloadCommon: vi.fn() }))
vi.mock('./companyApplyApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./companyApplyApi')>()),
  GetRegQueryById: vi.fn(),
  GetRegQueryUpdate: vi.fn(),
}))

const application = (id: string, checkResult: number) =>
  reply({
    id,
    accessName: `公司${id}`,
    handleType: 1,
    checkResult,
    checkRemark: checkResult === 2 ? '' : '已审',
    legalPersonFileA: 'fa',
    legalPersonFileB: 'fb',
    businessLicenseFile: 'fl',
    idFileA: 'unused',
  })

let router: Router
let urls = 0
const created: string[] = []
const revoked: string[] = []

async function mountCached() {
  const mounted = await mountScreen(ApprovalDetails, {
    path: '/approvalDetails',
    query: { id: '1' },
    stubs: { PageHeader: true },
  })
  router = mounted.router
  return mounted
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
    vi.mocked(GetRegQueryById).mockResolvedValue(application('1', 2))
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
    vi.mocked(GetRegQueryById).mockResolvedValue(application('1', 2))
    const { wrapper, showAgain } = await mountCached()
    expect(company(wrapper)).toBe('公司1')

    const answer = deferred<ApiResult<CompanyApply | null>>()
    vi.mocked(GetRegQueryById).mockReturnValue(answer.promise)
    await showAgain({ id: '2' })
    expect(company(wrapper)).toBe('')
    expect(buttons(wrapper).exists()).toBe(false)
    expect(revoked).toEqual(created)
    // A tap on a decision now would address the record shown before: there is nothing to tap.
    expect(GetRegQueryUpdate).not.toHaveBeenCalled()

    answer.resolve(application('2', 1))
    await flushPromises()
    expect(company(wrapper)).toBe('公司2')
    expect(buttons(wrapper).exists()).toBe(false)

    const shownUrls = created.slice(3)
    wrapper.unmount()
    expect(revoked.slice(3)).toEqual(shownUrls)
  })

  it('leaves for the list only once the decision is stored', async () => {
    vi.mocked(GetRegQueryById).mockResolvedValue(application('1', 2))
    const { wrapper } = await mountCached()
    const back = vi.spyOn(router, 'back')
    await wrapper.find('.approval-details__opinion textarea').setValue('同意')
    vi.mocked(GetRegQueryUpdate).mockResolvedValueOnce(refusal())
    await wrapper.find('.approval-details__reject').trigger('click')
    await flushPromises()
    expect(back).not.toHaveBeenCalled()
    vi.mocked(GetRegQueryUpdate).mockResolvedValueOnce(reply(true))
    await wrapper.find('.approval-details__approve').trigger('click')
    await flushPromises()
    expect(vi.mocked(GetRegQueryUpdate).mock.calls.map(([body]) => body)).toEqual([
      { checkResult: 0, id: '1', checkRemark: '同意' },
      { checkResult: 1, id: '1', checkRemark: '同意' },
    ])
    expect(back).toHaveBeenCalledTimes(1)
  })
})
