/** Web addresses and phone links leave the browser; everything else needs the phone. */
import type { NativeShell } from './types'
import { failure, type Recorder, type UnsupportedCall } from './shellSupport'

export type ShellLinks = Pick<NativeShell, 'openURL' | 'dial'>

export function createBrowserLinks(record: Recorder, unsupported: UnsupportedCall): ShellLinks {
  return {
    async openURL(url) {
      let target: URL
      try {
        target = new URL(url, window.location.href)
      } catch {
        record('openURL', [url], 'failed', '地址无效')
        return failure('failed', '地址无效')
      }
      // Only web addresses leave through a browser window: app schemes need the phone, and
      // script or data addresses built from outside text must never run in the page's name.
      if (target.protocol !== 'http:' && target.protocol !== 'https:') {
        return unsupported('openURL', [url], '浏览器不能打开该地址')
      }
      const opened = window.open(target.href, '_blank')
      if (!opened) {
        record('openURL', [url], 'failed', '新窗口被浏览器拦截')
        return failure('blocked', '新窗口被浏览器拦截')
      }
      opened.opener = null
      record('openURL', [url], 'done')
      return { ok: true }
    },
    dial(phoneNumber) {
      const number = phoneNumber.replace(/\s+/g, '')
      if (!/^\+?[0-9*#()-]{3,32}$/.test(number)) {
        record('dial', [phoneNumber], 'failed', '电话号码无效')
        return failure('failed', '电话号码无效')
      }
      const link = document.createElement('a')
      link.href = `tel:${encodeURIComponent(number)}`
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      record('dial', [phoneNumber], 'done')
      return { ok: true }
    },
  }
}
