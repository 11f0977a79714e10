import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { showNotify, showToast } from 'vant'
import { DisplayNameModify } from '@/api/memberApi'
import { getStore, setStore } from '@/core/storage'
import { done, mountPage } from '@/testing/editPage'
import EditName from './editName.vue'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)
vi.mock('@/api/memberApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/memberApi')>()),
  DisplayNameModify: vi.fn(),
}))

enableAutoUnmount(afterEach)

const USER = { id: '1630000000000000001', displayName: '李明', phoneNo: '0a1b2c3d4e5f6a7b', sex: 1 }

beforeEach(() => {
  vi.clearAllMocks()
  window.localStorage.clear()
  setActivePinia(createPinia())
  setStore('userInfoAll', USER)
})

describe('nickname page', () => {
  it('shows the stored name', async () => {
    const wrapper = await mountPage(EditName)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('李明')
  })

  it.each(['李', '李明#1', '【李明】', '李(明)'])('refuses %j and sends nothing', async (name) => {
    const wrapper = await mountPage(EditName)
    await done(wrapper, name)
    expect(showNotify).toHaveBeenCalledWith('昵称为2-32位字符，且不能特殊字符！')
    expect(DisplayNameModify).not.toHaveBeenCalled()
  })

  it('stores the saved name without losing the rest of the user record', async () => {
    vi.mocked(DisplayNameModify).mockResolvedValue({
      success: true,
      message: '成功',
      status: '00000',
      datas: { id: USER.id, displayName: '李小明' },
    })
    const wrapper = await mountPage(EditName)
    await done(wrapper, '李小明')
    expect(DisplayNameModify).toHaveBeenCalledWith({ id: USER.id, displayName: '李小明' })
    expect(getStore('userInfoAll')).toEqual({ ...USER, displayName: '李小明' })
    expect(showToast).toHaveBeenCalledWith('修改成功')
  })

  it('a refused save keeps the stored record', async () => {
    vi.mocked(DisplayNameModify).mockResolvedValue({
      success: false,
      message: '失败',
      status: '1',
      datas: null,
    })
    const wrapper = await mountPage(EditName)
    await done(wrapper, '李小明')
    expect(getStore('userInfoAll')).toEqual(USER)
    expect(showToast).toHaveBeenCalledWith('修改失败')
  })
})
