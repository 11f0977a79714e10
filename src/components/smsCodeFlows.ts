/**
 * How the "获取验证码" button behaves on each screen that has one. The sign-in screen starts its
 * countdown at the tap and gives the button back on a refusal; the registration and password
 * reset forms count only once the code is sent, and show the last second as 0.
 */
import { requestSmsCode } from '@/api/authApi'
import type { PlainResult, SmsCodeRequest } from '@/api/types'
import { useInfoStore } from '@/stores/info'

export interface SmsCodeFlow {
  send(query: SmsCodeRequest): Promise<PlainResult | null | undefined>
  /** 'tap': the countdown starts with the tap and a refusal stops it; 'sent': it starts once the code is sent. */
  countFrom: 'tap' | 'sent'
  /** Count down to 0 and give the button back a second later (see `useCountdown`). */
  holdZero: boolean
  /** Kind of the notices of the checks and of a refusal. */
  noticeType: 'danger' | 'warning'
  /** Notice when the captcha answer is empty; without it the answer is not checked. */
  imageCodeMissingText?: string
  sentText: string
  /** Notice of a refusal that brings no message of its own. */
  refusedText: string
  /** Notice of a request that failed on the way; without it the button only reports `failed`. */
  failedText?: string
  /** What follows the seconds on the counting button. */
  unit: string
}

export const signInSmsFlow: SmsCodeFlow = {
  send: requestSmsCode,
  countFrom: 'tap',
  holdZero: false,
  noticeType: 'danger',
  imageCodeMissingText: '请输入验证码!',
  sentText: '短信发送成功',
  refusedText: '短信发送失败',
  unit: ' S',
}

/** The registration and password reset forms: the same flow with their own texts. */
export function formSmsFlow(texts: { imageCodeMissingText?: string; failedText: string }): SmsCodeFlow {
  return {
    send: (query) => useInfoStore().SmsCode(query),
    countFrom: 'sent',
    holdZero: true,
    noticeType: 'warning',
    imageCodeMissingText: texts.imageCodeMissingText,
    sentText: '发送验证码成功！',
    refusedText: texts.failedText,
    failedText: texts.failedText,
    unit: ' s',
  }
}
