import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import CryptoJS from 'crypto-js'
import { showNotify } from 'vant'
import { getCaptcha } from '@/api/authApi'
import { PhonePassword, SmsCode } from '@/api/infoApi'
import { cipherKeys } from '@/core/config'
import { RequestFailure } from '@/core/request'
import { setStore } from '@/core/storage'
import { mountScreen, type MountedScreen } from '@/testing/mountScreen'
import { reply } from '@/testing/replies'
import ChangePassWord from './changePassWord.vue'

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
  PhonePassword: vi.fn(),
}))

enableAutoUnmount(afterEach)

function desCipher(text: string): string {
  const key = CryptoJS.enc.Utf8.parse(cipherKeys.des.slice(0, 8))
  return CryptoJS.DES.encrypt(text, key, {
    mode: CryptoJS.mode.ECB,
    padding: CryptoJS.pad.Pkcs7,
  }).ciphertext.toString()
}

let router: Router
let shown: MountedScreen

/** The screen under a keep-alive, as the root view holds it, so that it can be left and shown again. */
async function mountReset(): Promise<VueWrapper> {
  shown = await mountScreen(ChangePassWord, { path: '/changePassWord', from: '/login' })
  router = shown.router
  return shown.wrapper
}

const showAgain = () => shown.showAgain()

function input(wrapper: VueWrapper, selector: string) {
  return wrapper.find(`${selector} input`)
}

async function fill(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [selector, value] of Object.entries(values)) await input(wrapper, selector).setValue(value)
}

async function submit(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

const notices = () => vi.mocked(showNotify).mock.calls.map(([options]) => options)

const VALID = {
  '.change-password__phone': '13800000001',
  '.change-password__captcha': '1234',
  '.change-password__sms': '123456',
  '.change-password__password': 'Voltaro@2027',
  '.change-password__password-ok': 'Voltaro@2027',
}

beforeEach(() => {
  vi.clearAllMocks()
  window.localStorage.clear()
  vi.mocked(getCaptcha).mockResolvedValue(new Blob(['png'], { type: 'image/png' }))
  vi.mocked(SmsCode).mockResolvedValue(reply(null))
  vi.mocked(PhonePassword).mockResolvedValue(reply(null))
})

describe('number prefill', () => {
  it('fills in the deciphered number of the stored user at every showing', async () => {
    setStore('userInfoAll', { id: '1', phoneNo: desCipher('13800000001') })
    const wrapper = await mountReset()
    const phone = input(wrapper, '.change-password__phone')
    expect((phone.element as HTMLInputElement).value).toBe('13800000001')

    await phone.setValue('13900000000')
    await showAgain()
    expect((phone.element as HTMLInputElement).value).toBe('13800000001')
  })

  it.each([
    ['not hexadecimal', 'zz-not-a-cipher'],
    ['not whole blocks', 'abc123'],
    [
      'enciphered under another key',
      CryptoJS.DES.encrypt('13800000001', CryptoJS.enc.Utf8.parse('otherkey'), {
        mode: CryptoJS.mode.ECB,
        padding: CryptoJS.pad.Pkcs7,
      }).ciphertext.toString(),
    ],
  ])(
    'leaves the field empty for a stored number that is %s, and the screen still works',
    async (_, cipher) => {
      setStore('userInfoAll', { id: '1', phoneNo: cipher })
      const wrapper = await mountReset()
      expect((input(wrapper, '.change-password__phone').element as HTMLInputElement).value).toBe('')
      expect(getCaptcha).toHaveBeenCalledTimes(1)
      await fill(wrapper, VALID)
      await submit(wrapper)
      expect(PhonePassword).toHaveBeenCalledTimes(1)
    },
  )

  it('keeps what a visitor typed: the visitor record holds no number', async () => {
    setStore('userInfoAll', { name: '游客' })
    const wrapper = await mountReset()
    await input(wrapper, '.change-password__phone').setValue('13700000000')
    await showAgain()
    expect((input(wrapper, '.change-password__phone').element as HTMLInputElement).value).toBe('13700000000')
  })
})

describe('showing the screen again', () => {
  it('empties the code, both passwords and the captcha answer and fetches a new captcha', async () => {
    const wrapper = await mountReset()
    await fill(wrapper, VALID)
    await showAgain()
    for (const selector of Object.keys(VALID).slice(1)) {
      expect((input(wrapper, selector).element as HTMLInputElement).value, selector).toBe('')
    }
    expect(getCaptcha).toHaveBeenCalledTimes(2)
  })
})

describe('SMS button', () => {
  it.each([
    ['123', true],
    ['12345', true],
    ['1234', false],
  ])('with captcha answer %j is disabled: %s', async (answer, disabled) => {
    const wrapper = await mountReset()
    await input(wrapper, '.change-password__captcha').setValue(answer)
    expect(wrapper.find('.sms-code-button').attributes('disabled') !== undefined).toBe(disabled)
  })

  it('refuses a number whose second digit is 0-2 and sends nothing', async () => {
    const wrapper = await mountReset()
    await fill(wrapper, { '.change-password__phone': '12800000001', '.change-password__captcha': '1234' })
    await wrapper.find('.sms-code-button').trigger('click')
    await flushPromises()
    expect(SmsCode).not.toHaveBeenCalled()
    expect(notices()).toContainEqual({ type: 'warning', message: '请重新填写手机号！' })
  })

  it('shows the failure text of this screen when the request fails', async () => {
    vi.mocked(SmsCode).mockRejectedValue(new RequestFailure('网络连接失败'))
    const wrapper = await mountReset()
    await fill(wrapper, { '.change-password__phone': '13800000001', '.change-password__captcha': '1234' })
    await wrapper.find('.sms-code-button').trigger('click')
    await flushPromises()
    expect(SmsCode).toHaveBeenCalledWith({ phoneNumber: '13800000001', imageCode: '1234' })
    expect(notices()).toContainEqual({ type: 'warning', message: '发送验发送失败！' })
    expect(wrapper.find('.sms-code-button').text()).toBe('获取验证码')
  })
})

describe('submitting', () => {
  it.each([
    ['the number second digit is 2', { '.change-password__phone': '12800000001' }, '手机号不符合要求！'],
    ['the password lacks a special character', { '.change-password__password': 'Voltaro2027' }, undefined],
    ['the confirmation differs', { '.change-password__password-ok': 'Voltaro@2028' }, '两次密码输入不一致！'],
  ])('stops when %s', async (_, change, notice) => {
    const wrapper = await mountReset()
    await fill(wrapper, { ...VALID, ...change })
    await submit(wrapper)
    expect(PhonePassword).not.toHaveBeenCalled()
    if (notice) expect(notices()).toContainEqual({ type: 'danger', message: notice })
  })

  it('sends the reset and goes back on success', async () => {
    const wrapper = await mountReset()
    await fill(wrapper, VALID)
    await submit(wrapper)
    expect(PhonePassword).toHaveBeenCalledWith({
      newPassword: 'Voltaro@2027',
      phoneCode: '123456',
      phoneNumber: '13800000001',
    })
    expect(notices()).toContainEqual({ type: 'success', message: '修改密码成功' })
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it.each([
    [
      new RequestFailure('请求失败，状态码 400', { status: 400, data: { message: '验证码错误！' } }),
      '验证码错误！',
    ],
    [
      new RequestFailure('请求失败，状态码 400', { status: 400, data: { message: '找不到用户！' } }),
      '找不到用户！',
    ],
    [
      new RequestFailure('请求失败，状态码 400', {
        status: 400,
        data: { message: '新密码不能与旧密码相同' },
      }),
      '新密码不能与旧密码相同',
    ],
    [
      new RequestFailure('请求失败，状态码 500', { status: 500, data: { message: 'NullPointerException' } }),
      '服务器异常!',
    ],
    [
      new RequestFailure('请求失败，状态码 502', { status: 502, data: '<html>bad gateway</html>' }),
      '服务器异常!',
    ],
    [new RequestFailure('网络连接失败'), '服务器异常!'],
  ])('a failed reset shows the known server message or "服务器异常!" (%#)', async (failure, message) => {
    vi.mocked(PhonePassword).mockRejectedValue(failure)
    const wrapper = await mountReset()
    await fill(wrapper, VALID)
    await submit(wrapper)
    expect(notices()).toContainEqual({ type: 'danger', message })
    expect(router.currentRoute.value.path).toBe('/changePassWord')
  })
})
