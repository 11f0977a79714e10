import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { showNotify } from 'vant'
import { Save } from '@/api/infoApi'
import { RequestFailure } from '@/core/request'
import { setStore } from '@/core/storage'
import PictureUploader from '@/components/PictureUploader.vue'
import { mountScreen } from '@/testing/mountScreen'
import { refusal, reply } from '@/testing/replies'
import Evaluate from './evaluate.vue'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)
vi.mock('@/api/infoApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/infoApi')>()),
  Save: vi.fn(),
}))

enableAutoUnmount(afterEach)

const STATION_ID = '1700000000000000011'
const TEXT_RULE = '评价为1-500位字符，且不能有部分特殊字符！'
const OK = reply(null)
const QUERY = { stationId: STATION_ID, stationName: '体育中心充电站' }
const picture = (n: number) => `data:image/png;base64,AAAA${n}`

let router: Router

async function mountForm(): Promise<VueWrapper> {
  const mounted = await mountScreen(Evaluate, {
    path: '/evaluate',
    name: 'evaluate',
    query: QUERY,
    routes: [{ path: '/stationDetails', name: 'stationDetails', component: { render: () => null } }],
  })
  router = mounted.router
  return mounted.wrapper
}

/** Taps the n-th star of each grade row; 0 leaves that row ungraded. */
async function grade(wrapper: VueWrapper, stars: number[]): Promise<void> {
  const rows = wrapper.findAll('.evaluate__grade')
  for (const [index, count] of stars.entries()) {
    if (count > 0) await rows[index].findAll('.van-rate__item')[count - 1].trigger('click')
  }
}

async function fill(wrapper: VueWrapper, text: string, stars = [5, 4, 3, 2], pictures: string[] = []) {
  await wrapper.find('textarea').setValue(text)
  await grade(wrapper, stars)
  wrapper.findComponent(PictureUploader).vm.$emit('update:modelValue', pictures)
  await flushPromises()
}

async function submit(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.evaluate__submit').trigger('click')
  await flushPromises()
}

function sent(call = 0) {
  return vi.mocked(Save).mock.calls[call][0]
}

beforeEach(() => {
  vi.clearAllMocks()
  window.localStorage.clear()
  setStore('userInfoAll', { id: '1630000000000000001', phoneNo: 'a1b2c3' })
})

describe('evaluation form: checks before sending', () => {
  it.each([
    ['an empty text', '', [5, 5, 5, 5], TEXT_RULE],
    ['a full-width bracket', '很好【推荐】', [5, 5, 5, 5], TEXT_RULE],
    ['an ASCII @', 'a@b', [5, 5, 5, 5], TEXT_RULE],
    // A bad text is reported first, even with no grade set.
    ['a bad text and no grades', '￥', [0, 0, 0, 0], TEXT_RULE],
    ['one grade left at 0', '很好', [5, 5, 0, 5], { type: 'danger', message: '请先评分！', duration: 1000 }],
  ])('refuses %s and sends nothing', async (_name, text, stars, notice) => {
    const wrapper = await mountForm()
    await fill(wrapper, text, stars)
    await submit(wrapper)
    expect(showNotify).toHaveBeenCalledWith(notice)
    expect(Save).not.toHaveBeenCalled()
  })

  it('takes no more than 500 characters and sends them with the four grades, the stored phone and the pictures in order', async () => {
    vi.mocked(Save).mockResolvedValue(OK)
    const wrapper = await mountForm()
    await fill(wrapper, '好'.repeat(501), [5, 4, 3, 2], [picture(1), picture(2)])
    await submit(wrapper)
    expect(Object.keys(sent())).toEqual([
      'phonenum',
      'stationid',
      'evaluationcontent',
      'environmentgrade',
      'pricegrade',
      'servicegrade',
      'evaluationgrade',
      'evaluationpic1',
      'evaluationpic2',
      'evaluationpic3',
      'evaluationpic4',
      'evaluationpic5',
    ])
    expect(sent()).toEqual({
      phonenum: 'a1b2c3',
      stationid: STATION_ID,
      evaluationcontent: '好'.repeat(500),
      environmentgrade: 4,
      pricegrade: 2,
      servicegrade: 3,
      evaluationgrade: 5,
      evaluationpic1: picture(1),
      evaluationpic2: picture(2),
      evaluationpic3: '',
      evaluationpic4: '',
      evaluationpic5: '',
    })
  })
})

describe('evaluation form: outcome', () => {
  it('on success shows "提交成功", empties the form and opens the station again', async () => {
    vi.mocked(Save).mockResolvedValue(OK)
    const wrapper = await mountForm()
    await fill(wrapper, '很好', [5, 5, 5, 5], [picture(1)])
    await submit(wrapper)
    expect(showNotify).toHaveBeenCalledWith({ type: 'success', message: '提交成功' })
    expect(router.currentRoute.value).toMatchObject({
      name: 'stationDetails',
      query: { stationId: STATION_ID },
    })
    // Opened again, the kept form starts empty.
    await router.push({ path: '/evaluate', query: QUERY })
    await flushPromises()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(wrapper.findAll('.evaluate__grade-value').map((value) => value.text())).toEqual([
      '0.0',
      '0.0',
      '0.0',
      '0.0',
    ])
    expect(wrapper.findComponent(PictureUploader).props('modelValue')).toEqual([])
  })

  it.each<[string, typeof Save, string]>([
    ['a refusal', () => Promise.resolve(refusal('评价过于频繁')), '评价过于频繁'],
    ['a refusal without a message', () => Promise.resolve(refusal('')), '提交失败，请稍后重试'],
    [
      'an HTTP error with a message',
      () => Promise.reject(new RequestFailure('500', { status: 500, data: { message: '服务繁忙' } })),
      '服务繁忙',
    ],
    [
      'a time-out',
      () => Promise.reject(new RequestFailure('timeout of 30000ms exceeded')),
      '提交失败，请稍后重试',
    ],
  ])('after %s shows the message and keeps everything entered', async (_name, answer, message) => {
    vi.mocked(Save).mockImplementation(answer)
    const wrapper = await mountForm()
    await fill(wrapper, '很好', [5, 4, 3, 2], [picture(1)])
    await submit(wrapper)
    expect(showNotify).toHaveBeenCalledWith({ type: 'danger', message })
    expect(router.currentRoute.value.name).toBe('evaluate')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('很好')
    expect(wrapper.findAll('.evaluate__grade-value').map((value) => value.text())).toEqual([
      '5.0',
      '4.0',
      '3.0',
      '2.0',
    ])
    expect(wrapper.findComponent(PictureUploader).props('modelValue')).toEqual([picture(1)])
  })

  it('sends one submission at a time, and a later one carries the phone stored at that time', async () => {
    let answer!: (value: typeof OK) => void
    vi.mocked(Save).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const wrapper = await mountForm()
    await fill(wrapper, '很好', [5, 5, 5, 5])
    await submit(wrapper)
    await submit(wrapper)
    expect(Save).toHaveBeenCalledTimes(1)
    answer({ ...OK, success: false, message: '稍后再试' })
    await flushPromises()

    setStore('userInfoAll', { id: '1630000000000000002', phoneNo: 'ffee' })
    vi.mocked(Save).mockResolvedValue(OK)
    await submit(wrapper)
    expect(Save).toHaveBeenCalledTimes(2)
    expect(sent(1).phonenum).toBe('ffee')
  })
})
