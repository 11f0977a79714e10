import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import type { Router } from 'vue-router'
import { defineComponent, h } from 'vue'
import { showNotify, showToast } from 'vant'
import { editUserInfo } from '@/api/memberApi'
import { UploadFile } from '@/api/workOrderApi'
import { RequestFailure } from '@/core/request'
import { getStore, setStore } from '@/core/storage'
import { useCommonStore } from '@/stores/common'
import { mountScreen } from '@/testing/mountScreen'
import { refusal, reply } from '@/testing/replies'
import Profile from './index.vue'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)
vi.mock('@/api/memberApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/memberApi')>()),
  editUserInfo: vi.fn(),
}))
vi.mock('@/api/workOrderApi', () => ({ UploadFile: vi.fn() }))

enableAutoUnmount(afterEach)

const pickerChange = vi.fn()
/** Stands in for the cropping picker: records what it is handed, and crops on demand. */
const PicStub = defineComponent({
  name: 'pic',
  emits: ['img'],
  setup(_, { expose }) {
    expose({ change: pickerChange })
    return () => h('div', { class: 'pic-stub' })
  },
})

// A 1 x 1 PNG, as the picker hands it on.
const CROPPED =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

const STORED = {
  id: '1630000000000000001',
  displayName: '李明',
  pic: 'f-old',
  phoneNo: '0a1b2c3d4e5f6a7b',
  sex: 1,
  birthday: '1990-05-12',
}

let router: Router

async function mountPage(): Promise<VueWrapper> {
  const mounted = await mountScreen(Profile, {
    path: '/menterInfo/index',
    from: '/menuList',
    pinia: getActivePinia(),
    stubs: { pic: PicStub },
  })
  router = mounted.router
  return mounted.wrapper
}

async function crop(wrapper: VueWrapper): Promise<void> {
  wrapper.findComponent(PicStub).vm.$emit('img', CROPPED)
  await flushPromises()
}

async function save(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.profile__submit').trigger('click')
  await flushPromises()
}

const avatarSrc = (wrapper: VueWrapper) => wrapper.find('.profile__avatar').attributes('src')
const sentBody = () => vi.mocked(editUserInfo).mock.calls[0]?.[0]

beforeEach(() => {
  vi.clearAllMocks()
  window.localStorage.clear()
  setActivePinia(createPinia())
  useCommonStore().SET_FILE_DOMAIN('/files/')
  setStore('userInfoAll', STORED)
  vi.mocked(editUserInfo).mockResolvedValue(reply(null))
})

describe('avatar upload', () => {
  it('uploads the cropped picture as the file field, with its own type', async () => {
    vi.mocked(UploadFile).mockResolvedValue({ state: 0, id: 'f-new' })
    const wrapper = await mountPage()
    await crop(wrapper)
    const form = vi.mocked(UploadFile).mock.calls[0][0]
    const file = form.get('file') as File
    expect([...form.keys()]).toEqual(['file'])
    expect(file.type).toBe('image/png')
    expect(new Uint8Array(await file.arrayBuffer()).slice(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]))
    expect(avatarSrc(wrapper)).toBe('/files/f-new')
  })

  it('reaches the account only with the save, which stores the new id', async () => {
    vi.mocked(UploadFile).mockResolvedValue({ state: 0, id: 'f-new' })
    const wrapper = await mountPage()
    await crop(wrapper)
    expect(getStore<typeof STORED>('userInfoAll')?.pic).toBe('f-old')
    await save(wrapper)
    expect(sentBody()).toEqual({
      id: STORED.id,
      pic: 'f-new',
      birthday: '1990-05-12',
      sex: 1,
      displayName: '李明',
    })
    expect(getStore('userInfoAll')).toEqual({ ...STORED, pic: 'f-new' })
    expect(showToast).toHaveBeenCalledWith('修改成功')
  })

  it.each([
    ['refused', () => Promise.resolve({ state: 1, id: '' })],
    ['stored without an id', () => Promise.resolve({ state: 0, id: '' })],
    ['failed', () => Promise.reject(new RequestFailure('网络连接失败'))],
  ])('%s: tells the user, keeps the shown avatar and the previous id for the save', async (_, reply) => {
    vi.mocked(UploadFile).mockImplementation(reply)
    const wrapper = await mountPage()
    await crop(wrapper)
    expect(showNotify).toHaveBeenCalledWith('上传图片失败!')
    expect(avatarSrc(wrapper)).toBe('/files/f-old')
    expect(wrapper.find('.loading-status').exists()).toBe(false)
    await save(wrapper)
    expect(sentBody()?.pic).toBe('f-old')
    expect(getStore<typeof STORED>('userInfoAll')?.pic).toBe('f-old')
  })
})

describe('choosing a file', () => {
  function choose(wrapper: VueWrapper, file: { type: string; size: number }): Promise<void> {
    const input = wrapper.find('.profile__file')
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
    return input.trigger('change')
  }

  it.each([
    [{ type: 'image/gif', size: 1024 }, '上传图片只能是 JPG、JPEG、PNG 格式!'],
    [{ type: 'image/jpeg', size: 3 * 1024 * 1024 }, '上传图片大小不能超过 2MB!'],
    [{ type: 'image/png', size: 2 * 1024 * 1024 }, '上传图片大小不能超过 2MB!'],
  ])('refuses %j before cropping', async (file, notice) => {
    const wrapper = await mountPage()
    await choose(wrapper, file)
    expect(showNotify).toHaveBeenCalledWith(notice)
    expect(pickerChange).not.toHaveBeenCalled()
  })

  it('hands an accepted picture to the picker', async () => {
    const wrapper = await mountPage()
    await choose(wrapper, { type: 'image/jpeg', size: 200 * 1024 })
    expect(showNotify).not.toHaveBeenCalled()
    expect(pickerChange).toHaveBeenCalledTimes(1)
  })
})

describe('showing and saving the profile', () => {
  it.each([
    [1, '男'],
    ['1', '男'],
    [0, '女'],
    [undefined, '女'],
  ])('sex %j shows as %s', async (sex, text) => {
    setStore('userInfoAll', { ...STORED, sex })
    const wrapper = await mountPage()
    expect(wrapper.find('.profile__sex .van-cell__value').text()).toBe(text)
  })

  it('shows the default avatar, not an earlier one, for a record without avatar', async () => {
    vi.mocked(UploadFile).mockResolvedValue({ state: 0, id: 'f-new' })
    const first = await mountPage()
    expect(avatarSrc(first)).toBe('/files/f-old')
    setStore('userInfoAll', { ...STORED, pic: null })
    const second = await mountPage()
    expect(avatarSrc(second)).toMatch(/^data:image\/svg\+xml/)
  })

  it('leaves fields without a value out of the save, and stores nothing when it is refused', async () => {
    setStore('userInfoAll', { id: '7', displayName: '王五' })
    vi.mocked(editUserInfo).mockResolvedValue(refusal('失败', '1'))
    const wrapper = await mountPage()
    await save(wrapper)
    expect(sentBody()).toEqual({ id: '7', displayName: '王五' })
    expect(showToast).toHaveBeenCalledWith('修改失败')
    expect(getStore('userInfoAll')).toEqual({ id: '7', displayName: '王五' })
    expect(router.currentRoute.value.path).toBe('/menterInfo/index')
  })

  it('a failed save request says so and stays', async () => {
    vi.mocked(editUserInfo).mockRejectedValue(new RequestFailure('请求超时'))
    const wrapper = await mountPage()
    await save(wrapper)
    expect(showToast).toHaveBeenCalledWith('修改失败')
    expect(getStore('userInfoAll')).toEqual(STORED)
  })
})
