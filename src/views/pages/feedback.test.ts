import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { showNotify } from 'vant'
import { AppFeedbackAdd } from '@/api/infoApi'
import { RequestFailure } from '@/core/request'
import PictureUploader from '@/components/PictureUploader.vue'
import { mountScreen } from '@/testing/mountScreen'
import { refusal, reply } from '@/testing/replies'
import Feedback from './feedback.vue'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)
vi.mock('@/api/infoApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/infoApi')>()),
  AppFeedbackAdd: vi.fn(),
}))

enableAutoUnmount(afterEach)

const TEXT_RULE = '评价不能为空，且不能有部分特殊字符！'
const OK = reply(null)

let router: Router

async function mountForm(): Promise<VueWrapper> {
  const mounted = await mountScreen(Feedback, { path: '/feedback', from: '/menuList' })
  router = mounted.router
  return mounted.wrapper
}

interface Entry {
  type?: string
  text: string
  mobile: string
  pictures?: string[]
}

async function fill(wrapper: VueWrapper, { type, text, mobile, pictures = [] }: Entry): Promise<void> {
  if (type)
    await wrapper
      .findAll('.feedback__type')
      .find((radio) => radio.text() === type)!
      .trigger('click')
  await wrapper.find('textarea').setValue(text)
  await wrapper.find('.feedback__mobile input').setValue(mobile)
  wrapper.findComponent(PictureUploader).vm.$emit('update:modelValue', pictures)
  await flushPromises()
}

async function submit(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.feedback__submit').trigger('click')
  await flushPromises()
}

const mobileError = (wrapper: VueWrapper) => wrapper.find('.feedback__mobile .van-field__error-message')

beforeEach(() => {
  vi.clearAllMocks()
})

describe('feedback: checks before sending', () => {
  it.each([
    // The text is reported first, even when the number is empty too.
    ['an empty text', '', '', TEXT_RULE, ''],
    ['a forbidden character', '地图（卡顿）', '13912345678', TEXT_RULE, ''],
    ['an empty number', '地图卡顿', '', undefined, '请输入手机号码...'],
    ['a second digit 2', '地图卡顿', '12912345678', undefined, '手机号码有误，请重填...'],
    ['ten digits', '地图卡顿', '1391234567', undefined, '手机号码有误，请重填...'],
    ['a first digit 2', '地图卡顿', '23912345678', undefined, '手机号码有误，请重填...'],
  ])('refuses %s and sends nothing', async (_name, text, mobile, notice, error) => {
    const wrapper = await mountForm()
    await fill(wrapper, { text, mobile })
    await submit(wrapper)
    if (notice) expect(showNotify).toHaveBeenCalledWith(notice)
    else expect(showNotify).not.toHaveBeenCalled()
    expect(mobileError(wrapper).exists() ? mobileError(wrapper).text() : '').toBe(error)
    expect(AppFeedbackAdd).not.toHaveBeenCalled()
  })

  it.each([
    [
      'no type and two pictures',
      { text: '地图卡顿', mobile: '13012345678', pictures: ['data:a', 'data:b'] },
      {
        phonenum: '13012345678',
        des: '地图卡顿',
        feedbacktype: '',
        pic1: 'data:a',
        pic2: 'data:b',
      },
    ],
    [
      'a type and no picture',
      { type: '版本BUG', text: '闪退', mobile: '19912345678' },
      {
        phonenum: '19912345678',
        des: '闪退',
        feedbacktype: '版本BUG',
      },
    ],
  ])('sends %s', async (_name, entry, body) => {
    vi.mocked(AppFeedbackAdd).mockResolvedValue(OK)
    const wrapper = await mountForm()
    await fill(wrapper, entry)
    await submit(wrapper)
    // A place without a picture is absent, not the empty text.
    expect(vi.mocked(AppFeedbackAdd).mock.calls[0][0]).toStrictEqual(body)
  })
})

describe('feedback: outcome', () => {
  const entry = { type: '数据错误', text: '价格不对', mobile: '13912345678', pictures: ['data:a'] }

  it('on success shows "反馈成功", empties the form and goes back', async () => {
    vi.mocked(AppFeedbackAdd).mockResolvedValue(OK)
    const wrapper = await mountForm()
    await fill(wrapper, entry)
    await submit(wrapper)
    expect(showNotify).toHaveBeenCalledWith({ type: 'success', message: '反馈成功' })
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/menuList'))
    // Opened again, the kept form starts empty.
    await router.push('/feedback')
    await flushPromises()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect((wrapper.find('.feedback__mobile input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.findComponent(PictureUploader).props('modelValue')).toEqual([])
    expect(wrapper.find('.van-radio__icon--checked').exists()).toBe(false)
  })

  it.each<[string, typeof AppFeedbackAdd, string]>([
    ['a refusal', () => Promise.resolve(refusal('反馈太频繁')), '反馈太频繁'],
    [
      'an HTTP error',
      () => Promise.reject(new RequestFailure('500', { status: 500, data: { message: '服务繁忙' } })),
      '服务繁忙',
    ],
    ['no network', () => Promise.reject(new RequestFailure('Network Error')), '反馈失败，请稍后重试'],
  ])('after %s shows the message and keeps everything entered', async (_name, answer, message) => {
    vi.mocked(AppFeedbackAdd).mockImplementation(answer)
    const wrapper = await mountForm()
    await fill(wrapper, entry)
    await submit(wrapper)
    expect(showNotify).toHaveBeenCalledWith({ type: 'danger', message })
    expect(router.currentRoute.value.path).toBe('/feedback')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('价格不对')
    expect((wrapper.find('.feedback__mobile input').element as HTMLInputElement).value).toBe('13912345678')
    expect(wrapper.findComponent(PictureUploader).props('modelValue')).toEqual(['data:a'])
    expect(wrapper.find('.van-radio__icon--checked').exists()).toBe(true)
  })

  it('sends one submission at a time', async () => {
    vi.mocked(AppFeedbackAdd).mockImplementation(() => new Promise(() => undefined))
    const wrapper = await mountForm()
    await fill(wrapper, entry)
    await submit(wrapper)
    await submit(wrapper)
    expect(AppFeedbackAdd).toHaveBeenCalledTimes(1)
  })
})
