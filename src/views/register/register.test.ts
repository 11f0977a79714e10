import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { showNotify } from 'vant'
import { getCaptcha } from '@/api/authApi'
import { Add, SmsCode } from '@/api/infoApi'
import { RequestFailure } from '@/core/request'
import { useCommonStore } from '@/stores/common'
import { mountScreen } from '@/testing/mountScreen'
import { refusal, reply } from '@/testing/replies'
import Register from './register.vue'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)
vi.mock('@/api/authApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/authApi')>()),
  getCaptcha: vi.fn(),
}))
vi.mock('@/api/infoApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/infoApi')>()),
  SmsCode: vi.fn(),
  Add: vi.fn(),
}))

enableAutoUnmount(afterEach)

let router: Router

const FIELDS = {
  phone: '.register__phone',
  captcha: '.register__captcha',
  sms: '.register__sms',
  username: '.register__username',
  password: '.register__password',
  passwordOk: '.register__password-ok',
}

const VALID = {
  phone: '13900000001',
  captcha: '1234',
  sms: '123456',
  username: 'newuser',
  password: 'Voltaro@2026',
  passwordOk: 'Voltaro@2026',
}

async function mountRegister(displayMap = false): Promise<VueWrapper> {
  const mounted = await mountScreen(Register, { path: '/register', from: '/login' })
  useCommonStore(mounted.pinia).SET_DISPLAY_MAP(displayMap)
  router = mounted.router
  return mounted.wrapper
}

const field = (wrapper: VueWrapper, name: keyof typeof FIELDS) => wrapper.find(`${FIELDS[name]} input`)
const value = (wrapper: VueWrapper, name: keyof typeof FIELDS) =>
  (field(wrapper, name).element as HTMLInputElement).value

async function fill(
  wrapper: VueWrapper,
  values: Partial<Record<keyof typeof FIELDS, string>>,
): Promise<void> {
  for (const [name, text] of Object.entries(values))
    await field(wrapper, name as keyof typeof FIELDS).setValue(text)
}

async function submit(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

async function tapSms(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.sms-code-button').trigger('click')
  await flushPromises()
}

function errorAt(wrapper: VueWrapper, name: keyof typeof FIELDS): string {
  const message = wrapper.find(`${FIELDS[name]} .van-field__error-message`)
  return message.exists() ? message.text() : ''
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(getCaptcha).mockResolvedValue(new Blob(['png'], { type: 'image/png' }))
  vi.mocked(SmsCode).mockResolvedValue(reply(null))
  vi.mocked(Add).mockResolvedValue(reply(null))
})

describe('form rules', () => {
  it('an empty form shows every rule message except at the user name, and sends nothing', async () => {
    const wrapper = await mountRegister()
    await submit(wrapper)
    expect(errorAt(wrapper, 'phone')).toBe('请输入正确手机号')
    expect(errorAt(wrapper, 'captcha')).toBe('请输入验证码')
    expect(errorAt(wrapper, 'sms')).toBe('请输入短信验证码')
    expect(errorAt(wrapper, 'username')).toBe('')
    expect(errorAt(wrapper, 'password')).toBe('8-16位数字、大小写字母、特殊符号组成')
    expect(errorAt(wrapper, 'passwordOk')).toBe('8-16位数字、大小写字母、特殊符号组成')
    expect(Add).not.toHaveBeenCalled()
  })

  it('a 17-character password cannot be typed, and fails in the confirmation', async () => {
    const wrapper = await mountRegister()
    const long = 'Voltaro@2026abcde'
    await fill(wrapper, { ...VALID, password: long, passwordOk: long })
    expect(value(wrapper, 'password')).toBe(long.slice(0, 16))
    await submit(wrapper)
    expect(errorAt(wrapper, 'passwordOk')).toBe('8-16位数字、大小写字母、特殊符号组成')
    expect(Add).not.toHaveBeenCalled()
  })

  it('refuses a confirmation that differs from the password', async () => {
    const wrapper = await mountRegister()
    await fill(wrapper, { ...VALID, passwordOk: 'Voltaro@2027' })
    await submit(wrapper)
    expect(showNotify).toHaveBeenCalledWith('两次密码输入不一致！')
    expect(Add).not.toHaveBeenCalled()
  })
})

describe('registering', () => {
  it.each([
    [false, '/menuList'],
    [true, '/home'],
  ])(
    'with displayMap %s sends the request, empties the form and replaces the route with %s',
    async (map, landing) => {
      const wrapper = await mountRegister(map)
      await fill(wrapper, VALID)
      await submit(wrapper)
      const sent = vi.mocked(Add).mock.calls[0][0]
      expect(Object.entries(sent)).toEqual([
        ['username', 'newuser'],
        ['password', 'Voltaro@2026'],
        ['code', '123456'],
        ['phoneNo', '13900000001'],
        ['displayName', 'newuser'],
      ])
      expect(showNotify).toHaveBeenCalledWith({ type: 'success', message: '用户注册成功' })
      expect(router.currentRoute.value.path).toBe(landing)
      router.back()
      await flushPromises()
      expect(router.currentRoute.value.path).toBe('/login')
      // Opened again, the kept form starts empty.
      await router.push('/register')
      await flushPromises()
      for (const name of Object.keys(FIELDS)) expect(value(wrapper, name as keyof typeof FIELDS)).toBe('')
    },
  )

  it.each([
    [() => Promise.resolve(refusal('该手机号已注册', '1')), '该手机号已注册'],
    [
      () => Promise.reject(new RequestFailure('请求失败，状态码 500', { status: 500, data: {} })),
      '注册失败！',
    ],
  ])('a refused or failed registration warns and keeps the fields (%#)', async (answer, message) => {
    vi.mocked(Add).mockImplementation(answer)
    const wrapper = await mountRegister()
    await fill(wrapper, VALID)
    await submit(wrapper)
    expect(showNotify).toHaveBeenCalledWith({ type: 'warning', message })
    expect(value(wrapper, 'password')).toBe('Voltaro@2026')
    expect(router.currentRoute.value.path).toBe('/register')
  })
})

describe('SMS button', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    [{ phone: '12900000001', captcha: '1234' }, '请重新填写手机号！'],
    [{ phone: '', captcha: '1234' }, '请重新填写手机号！'],
    [{ phone: '13900000001', captcha: '' }, '请填写验证码！'],
  ])('with %j warns %s and sends nothing', async (values, message) => {
    const wrapper = await mountRegister()
    await fill(wrapper, values)
    await tapSms(wrapper)
    expect(SmsCode).not.toHaveBeenCalled()
    expect(showNotify).toHaveBeenCalledWith({ type: 'warning', message })
    expect(Add).not.toHaveBeenCalled()
  })

  it('counts from 60 down to 0 after an accepted request and gives the button back 61 s after the reply', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const wrapper = await mountRegister()
    await fill(wrapper, { phone: '13900000001', captcha: 'abcd' })
    await tapSms(wrapper)
    expect(SmsCode).toHaveBeenCalledWith({ phoneNumber: '13900000001', imageCode: 'abcd' })
    expect(showNotify).toHaveBeenCalledWith({ type: 'success', message: '发送验证码成功！' })
    const label = () => wrapper.find('.sms-code-button').text()
    expect(label()).toBe('60 s')
    let now = 0
    for (const [elapsed, shown] of [
      [59_000, '1 s'],
      [60_000, '0 s'],
      [60_999, '0 s'],
      [61_000, '获取验证码'],
    ] as const) {
      vi.advanceTimersByTime(elapsed - now)
      now = elapsed
      await flushPromises()
      expect(label(), `${elapsed} ms after the reply`).toBe(shown)
    }
    expect(Add).not.toHaveBeenCalled()
  })

  it.each([
    [() => Promise.resolve(refusal('图形验证码错误', '1')), '图形验证码错误'],
    [() => Promise.reject(new RequestFailure('网络连接失败')), '发送失败！'],
  ])('a refused or failed request warns and leaves the button available (%#)', async (answer, message) => {
    vi.mocked(SmsCode).mockImplementation(answer)
    const wrapper = await mountRegister()
    await fill(wrapper, { phone: '13900000001', captcha: 'abcd' })
    await tapSms(wrapper)
    expect(showNotify).toHaveBeenCalledWith({ type: 'warning', message })
    expect(wrapper.find('.sms-code-button').text()).toBe('获取验证码')
  })
})
