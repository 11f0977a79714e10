import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import type { FormInstance } from 'vant'
import { showFailToast, showSuccessToast } from 'vant'
import { FileUpload } from '@/api/businessManagerApi'
import { RequestFailure } from '@/core/request'
import { checkCompanyId, saveCompanyApply } from '../../companyApplyApi'
import { useResidenceApplication } from './useResidenceApplication'
import { deferred, malformed, refusal, reply } from '@/testing/replies'
import type { FileRef } from '@/api/types'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)
vi.mock('@/api/businessManagerApi', () => ({ FileUpload: vi.fn() }))
vi.mock('../../companyApplyApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../companyApplyApi')>()),
  checkCompanyId: vi.fn(),
  saveCompanyApply: vi.fn(),
}))

type Application = ReturnType<typeof useResidenceApplication>

let router: Router
/** The form's rules pass: what is tested here is what happens around them. */
const validate = vi.fn(async () => undefined)

async function setUp(): Promise<Application> {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)', component: { render: () => h('div') } }],
  })
  await router.push('/businessManager/residenceApplication')
  let application!: Application
  mount(
    defineComponent({
      setup() {
        const form = ref({ validate, resetValidation: vi.fn() } as unknown as FormInstance)
        application = useResidenceApplication(form)
        return () => h('div')
      },
    }),
    { global: { plugins: [router] } },
  )
  Object.assign(application.values, { companyId: '91440101MA5NEW0X1A', accessedName: '新城充电' })
  return application
}

const picked = () => ({ file: new File(['x'], 'a.png', { type: 'image/png' }) })

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(checkCompanyId).mockResolvedValue(reply(true))
})

describe('company entry submission', () => {
  it('waits for a picture still uploading and sends its stored id', async () => {
    const stored = deferred<FileRef>()
    vi.mocked(FileUpload).mockReturnValue(stored.promise)
    vi.mocked(saveCompanyApply).mockResolvedValue(reply(null))
    const application = await setUp()
    application.uploads.afterRead('legalPersonFileA')(picked())
    application.submit()
    await flushPromises()
    expect(validate).not.toHaveBeenCalled()
    expect(checkCompanyId).not.toHaveBeenCalled()

    stored.resolve({ id: 'f1' })
    await flushPromises()
    expect(vi.mocked(saveCompanyApply).mock.calls[0][0]).toMatchObject({
      legalPersonFileA: 'f1',
      legalPersonFileB: '',
    })
    expect(showSuccessToast).toHaveBeenCalledWith('提交成功')
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it.each<[string, () => ReturnType<typeof saveCompanyApply>, string]>([
    ['a refusal', () => Promise.resolve(refusal('企业已入驻，无需再次申请')), '企业已入驻，无需再次申请'],
    ['a reply without success', () => Promise.resolve(malformed({})), '提交失败'],
    [
      'a failed request',
      () =>
        Promise.reject(
          new RequestFailure('请求失败，状态码 500', { status: 500, data: { message: '服务器内部错误' } }),
        ),
      '服务器内部错误',
    ],
  ])('stays with the filled form after %s', async (_name, answer, message) => {
    vi.mocked(saveCompanyApply).mockImplementation(answer)
    const application = await setUp()
    application.submit()
    await flushPromises()
    expect(showFailToast).toHaveBeenCalledWith(message)
    expect(showSuccessToast).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/businessManager/residenceApplication')
    expect(application.values.accessedName).toBe('新城充电')
  })

  it('sends one submission at a time', async () => {
    vi.mocked(saveCompanyApply).mockResolvedValue(reply(null))
    const application = await setUp()
    application.submit()
    application.submit()
    await flushPromises()
    expect(saveCompanyApply).toHaveBeenCalledTimes(1)
  })
})
