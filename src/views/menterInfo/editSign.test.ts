import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { showNotify } from 'vant'
import { UserInfoModify } from '@/api/memberApi'
import { getStore, setStore } from '@/core/storage'
import { done, mountPage } from '@/testing/editPage'
import EditSign from './editSign.vue'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)
vi.mock('@/api/memberApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/memberApi')>()),
  UserInfoModify: vi.fn(),
}))

enableAutoUnmount(afterEach)

const USER = { id: '1630000000000000001', displayName: '李明' }
const SPECIFIC = { id: '88', signature: '绿色出行', areaCode: '440100' }

beforeEach(() => {
  vi.clearAllMocks()
  window.localStorage.clear()
  setActivePinia(createPinia())
  setStore('userInfoAll', USER)
  setStore('userSpecific', SPECIFIC)
})

describe('signature page', () => {
  it('shows the stored signature and saves a new one under the detail record id', async () => {
    vi.mocked(UserInfoModify).mockResolvedValue({
      success: true,
      message: '成功',
      status: '00000',
      datas: null,
    })
    const wrapper = await mountPage(EditSign)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('绿色出行')
    await done(wrapper, '低碳生活')
    expect(UserInfoModify).toHaveBeenCalledWith({ id: '88', signature: '低碳生活' })
    expect(getStore('userSpecific')).toEqual({ ...SPECIFIC, signature: '低碳生活' })
  })

  it.each(['低', '低碳/生活'])('refuses %j and sends nothing', async (text) => {
    const wrapper = await mountPage(EditSign)
    await done(wrapper, text)
    expect(showNotify).toHaveBeenCalledWith('个性签名为2-30位字符，且不能特殊字符！')
    expect(UserInfoModify).not.toHaveBeenCalled()
  })
})
