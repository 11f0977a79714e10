import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Router } from 'vue-router'
import { showNotify } from 'vant'
import { getCaptcha, requestSmsCode } from '@/api/authApi'
import { appConfig } from '@/core/config'
import { useCommonStore } from '@/stores/common'
import { useUserStore } from '@/stores/user'
import Login from './Login.vue'
import { mountScreen } from '@/testing/mountScreen'
import { malformed } from '@/testing/replies'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)
vi.mock('@/api/authApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/authApi')>()),
  getCaptcha: vi.fn(),
  requestSmsCode: vi.fn(),
}))

let pinia: Pinia
let router: Router
let captchas: number

function notices(): string[] {
  return vi.mocked(showNotify).mock.calls.map(([options]) => (options as { message: string }).message)
}

async function mountLogin(): Promise<VueWrapper> {
  const mounted = await mountScreen(Login, { path: '/login', pinia })
  router = mounted.router
  return mounted.wrapper
}

async function type(wrapper: VueWrapper, selector: string, value: string): Promise<void> {
  await wrapper.find(`${selector} input`).setValue(value)
}

async function agree(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.login__agree').trigger('click')
}

async function toSmsMode(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.login__mode').trigger('click')
}

async function fillPassword(
  wrapper: VueWrapper,
  fields = { username: 'alice', password: 'Secret#1', captcha: 'ab12' },
) {
  await type(wrapper, '.login__username', fields.username)
  await type(wrapper, '.login__password', fields.password)
  await type(wrapper, '.login__captcha', fields.captcha)
}

async function submit(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.login__submit').trigger('click')
  await flushPromises()
}

function captchaSrc(wrapper: VueWrapper): string | undefined {
  return wrapper.find('.login__captcha-img').attributes('src')
}

/** The data URL of the n-th captcha the back end sent. */
function captchaUrl(n: number): string {
  return `data:image/png;base64,${btoa(`png-${n}`)}`
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  captchas = 0
  vi.mocked(getCaptcha).mockReset()
  vi.mocked(getCaptcha).mockImplementation(async () => new Blob([`png-${++captchas}`], { type: 'image/png' }))
  vi.mocked(showNotify).mockClear()
  vi.mocked(requestSmsCode).mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('Login: password mode', () => {
  it('sends the password grant in field order and lands on the page that displayMap chooses', async () => {
    for (const [displayMap, landing] of [
      [false, '/menuList'],
      [true, '/home'],
    ] as const) {
      setActivePinia((pinia = createPinia()))
      useCommonStore().SET_DISPLAY_MAP(displayMap)
      const login = vi.spyOn(useUserStore(), 'Login').mockResolvedValue()
      const wrapper = await mountLogin()
      expect(wrapper.find('.login__back').exists()).toBe(displayMap)

      await agree(wrapper)
      await fillPassword(wrapper)
      await submit(wrapper)

      const grant = login.mock.calls[0][0]
      expect(Object.entries(grant)).toEqual([
        ['username', 'alice'],
        ['password', 'Secret#1'],
        ['captcha', 'ab12'],
        ['client_id', appConfig.clientId],
        ['client_secret', appConfig.clientSecret],
        ['grant_type', 'password'],
      ])
      expect(router.currentRoute.value.path).toBe(landing)
      wrapper.unmount()
    }
  })

  it.each([
    [
      'the agreement unticked, whatever the fields hold',
      false,
      { username: 'a', password: 'b', captcha: 'c' },
      '请先阅读并同意《隐私指南》和《服务协议》',
    ],
    [
      'an empty user name and captcha',
      true,
      { username: '', password: 'b', captcha: '' },
      '用户名或密码不能为空',
    ],
    ['an empty captcha answer', true, { username: 'a', password: 'b', captcha: '' }, '请输入验证码!'],
  ])('with %s shows one notice and sends nothing', async (_case, ticked, fields, notice) => {
    const login = vi.spyOn(useUserStore(), 'Login')
    const wrapper = await mountLogin()
    if (ticked) await agree(wrapper)
    await fillPassword(wrapper, fields)
    await submit(wrapper)
    expect(notices()).toEqual([notice])
    expect(login).not.toHaveBeenCalled()
  })

  it('signs in on Enter in the password field but not in the user name field', async () => {
    const login = vi.spyOn(useUserStore(), 'Login').mockResolvedValue()
    const wrapper = await mountLogin()
    await agree(wrapper)
    await fillPassword(wrapper)
    await wrapper.find('.login__username input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(login).not.toHaveBeenCalled()
    await wrapper.find('.login__password input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(login).toHaveBeenCalledTimes(1)
  })

  it('on a refusal shows the server message, fetches a new captcha and keeps what was typed', async () => {
    vi.spyOn(useUserStore(), 'Login').mockRejectedValue({ success: false, message: '验证码错误' })
    const wrapper = await mountLogin()
    await vi.waitFor(() => expect(captchaSrc(wrapper)).toBe(captchaUrl(1)))
    await agree(wrapper)
    await fillPassword(wrapper)
    await submit(wrapper)

    expect(notices()).toEqual(['验证码错误'])
    expect(getCaptcha).toHaveBeenCalledTimes(2)
    await vi.waitFor(() => expect(captchaSrc(wrapper)).toBe(captchaUrl(2)))
    expect(router.currentRoute.value.path).toBe('/login')
    for (const [selector, value] of [
      ['.login__username', 'alice'],
      ['.login__password', 'Secret#1'],
      ['.login__captcha', 'ab12'],
    ]) {
      expect((wrapper.find(`${selector} input`).element as HTMLInputElement).value).toBe(value)
    }
    expect(wrapper.find('.loading-status').exists()).toBe(false)
  })

  it('lets one sign-in run at a time, with the button loading and the overlay shown', async () => {
    let finish!: () => void
    const login = vi
      .spyOn(useUserStore(), 'Login')
      .mockImplementation(() => new Promise<void>((r) => (finish = r)))
    const wrapper = await mountLogin()
    await agree(wrapper)
    await fillPassword(wrapper)
    await submit(wrapper)
    await submit(wrapper)
    expect(login).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.login__submit').classes()).toContain('van-button--loading')
    expect(wrapper.find('.loading-status').text()).toBe('登录中...')

    finish()
    await flushPromises()
    expect(wrapper.find('.loading-status').exists()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('asks for one captcha per showing and keeps it when the mode changes', async () => {
    const wrapper = await mountLogin()
    await toSmsMode(wrapper)
    await toSmsMode(wrapper)
    await flushPromises()
    expect(getCaptcha).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(captchaSrc(wrapper)).toBe(captchaUrl(1)))
  })
})

describe('Login: SMS mode', () => {
  async function fillSms(wrapper: VueWrapper, phone: string, captcha: string) {
    await type(wrapper, '.login__phone', phone)
    await type(wrapper, '.login__sms-captcha', captcha)
  }

  function smsButton(wrapper: VueWrapper): string {
    return wrapper.find('.login__sms-btn').text()
  }

  it('sends the sms grant without a captcha answer; a refusal without message shows the fixed text and a new captcha', async () => {
    const login = vi.spyOn(useUserStore(), 'Login').mockRejectedValue(new Error(''))
    const wrapper = await mountLogin()
    await type(wrapper, '.login__captcha', 'pw-captcha')
    await toSmsMode(wrapper)
    await agree(wrapper)
    await fillSms(wrapper, '13800138000', 'sms-captcha')
    await type(wrapper, '.login__sms-code', '123456')
    await submit(wrapper)

    expect(Object.entries(login.mock.calls[0][0])).toEqual([
      ['smsCode', '123456'],
      ['phoneNumber', '13800138000'],
      ['grant_type', 'sms'],
      ['client_id', appConfig.clientId],
      ['client_secret', appConfig.clientSecret],
    ])
    expect(notices()).toEqual(['手机号或验证码错误'])
    expect(getCaptcha).toHaveBeenCalledTimes(2)
  })

  it.each([
    [
      'the sign-in with a number whose second digit is 2',
      '12800138000',
      'x',
      '123456',
      'submit',
      '手机号格式错误！',
    ],
    ['the sign-in without an SMS code', '13800138000', 'x', '', 'submit', '手机号验证码不能为空'],
    [
      'the SMS button with a number whose second digit is 2',
      '12800138000',
      'x',
      '',
      'sms',
      '请重新填写手机号！',
    ],
    ['the SMS button without a captcha answer', '13800138000', '', '', 'sms', '请输入验证码!'],
  ])('%s shows its notice and starts nothing', async (_case, phone, captcha, code, control, notice) => {
    const login = vi.spyOn(useUserStore(), 'Login')
    const wrapper = await mountLogin()
    await toSmsMode(wrapper)
    await agree(wrapper)
    await fillSms(wrapper, phone, captcha)
    await type(wrapper, '.login__sms-code', code)
    if (control === 'submit') await submit(wrapper)
    else await wrapper.find('.login__sms-btn').trigger('click')
    await flushPromises()

    expect(notices()).toEqual([notice])
    expect(login).not.toHaveBeenCalled()
    expect(requestSmsCode).not.toHaveBeenCalled()
    expect(smsButton(wrapper)).toBe('获取验证码')
  })

  it('an accepted request keeps the countdown for 60 s', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    vi.mocked(requestSmsCode).mockResolvedValue({
      success: true,
      message: '成功',
      datas: null,
      status: '00000',
    })
    const wrapper = await mountLogin()
    await toSmsMode(wrapper)
    await fillSms(wrapper, '13800138000', 'ab12')
    await wrapper.find('.login__sms-btn').trigger('click')
    await flushPromises()

    expect(requestSmsCode).toHaveBeenCalledWith({ phoneNumber: '13800138000', imageCode: 'ab12' })
    expect(vi.mocked(showNotify)).toHaveBeenCalledWith({ type: 'success', message: '短信发送成功' })
    expect(smsButton(wrapper)).toBe('60 S')
    await wrapper.find('.login__sms-btn').trigger('click')
    expect(requestSmsCode).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(smsButton(wrapper)).toBe('1 S')
    vi.advanceTimersByTime(1_000)
    await flushPromises()
    expect(smsButton(wrapper)).toBe('获取验证码')
  })

  it.each([
    ['a refusal with a message', { success: false, message: '图形验证码错误' }, '图形验证码错误'],
    ['a refusal without a message', { success: false }, '短信发送失败'],
    ['an empty reply', null, '短信发送失败'],
  ])('%s gives the button back at once', async (_case, answer, notice) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    vi.mocked(requestSmsCode).mockResolvedValue(malformed(answer))
    const wrapper = await mountLogin()
    await toSmsMode(wrapper)
    await fillSms(wrapper, '13800138000', 'ab12')
    await wrapper.find('.login__sms-btn').trigger('click')
    await flushPromises()

    expect(notices()).toEqual([notice])
    expect(smsButton(wrapper)).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed request keeps the countdown and shows a new captcha', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    vi.mocked(requestSmsCode).mockRejectedValue(new Error('网络连接失败'))
    const wrapper = await mountLogin()
    await toSmsMode(wrapper)
    await fillSms(wrapper, '13800138000', 'ab12')
    await wrapper.find('.login__sms-btn').trigger('click')
    await flushPromises()

    expect(getCaptcha).toHaveBeenCalledTimes(2)
    await vi.waitFor(() => expect(captchaSrc(wrapper)).toBe(captchaUrl(2)))
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(smsButton(wrapper)).toBe('50 S')
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
