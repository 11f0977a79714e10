import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Window as HappyWindow } from 'happy-dom'
import { newList } from '@/api/memberApi'
import type { ApiResult, NewsRecord, PageData } from '@/api/types'
import { RequestFailure } from '@/core/request'
import { mountScreen } from '@/testing/mountScreen'
import { page, reply as ok } from '@/testing/replies'
import Information from './information.vue'

vi.mock('@/api/memberApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/memberApi')>()),
  newList: vi.fn(),
}))

enableAutoUnmount(afterEach)

type NewsReply = ApiResult<PageData<NewsRecord>>

function reply(contents: string[]): NewsReply {
  return ok(page(contents.map((content) => ({ content }))))
}

async function mountPage(): Promise<VueWrapper> {
  return (await mountScreen(Information, { path: '/information', attachTo: document.body })).wrapper
}

async function tapTab(wrapper: VueWrapper, title: string): Promise<void> {
  const tab = wrapper.findAll('.van-tab').find((element) => element.text() === title)
  await tab!.trigger('click')
  // The tabs render a pane on the animation frame after it becomes active.
  await (window as unknown as HappyWindow).happyDOM.waitUntilComplete()
  await flushPromises()
}

function newsLines(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.information__body--2 .information__line').map((line) => line.text())
}

beforeEach(() => {
  vi.clearAllMocks()
})

describe('news page', () => {
  it('sends nothing when opened and shows the two fixed notices', async () => {
    const wrapper = await mountPage()
    expect(newList).not.toHaveBeenCalled()
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['消息推送', '最新政策', '相关新闻'])
    expect(wrapper.find('.information__body--0').text()).toContain('财政补贴政策的通知')
  })

  it('asks for the first page at each tap on the news title and replaces the lines', async () => {
    vi.mocked(newList)
      .mockResolvedValueOnce(reply(['一', '二']))
      .mockResolvedValueOnce(reply(['三']))
    const wrapper = await mountPage()
    await tapTab(wrapper, '相关新闻')
    expect(newList).toHaveBeenCalledWith({ pageNumber: 1, pageSize: 10, parameter: {} })
    expect(newsLines(wrapper)).toEqual(['一', '二'])
    await tapTab(wrapper, '相关新闻')
    expect(newList).toHaveBeenCalledTimes(2)
    expect(newsLines(wrapper)).toEqual(['三'])
    await tapTab(wrapper, '消息推送')
    expect(newList).toHaveBeenCalledTimes(2)
  })

  it('shows news markup as its characters, never as elements', async () => {
    vi.mocked(newList).mockResolvedValue(reply(['<img src=x onerror="alert(1)"><b>充电站</b>']))
    const wrapper = await mountPage()
    await tapTab(wrapper, '相关新闻')
    const pane = wrapper.find('.information__body--2')
    expect(pane.find('img').exists()).toBe(false)
    expect(pane.find('b').exists()).toBe(false)
    expect(newsLines(wrapper)).toEqual(['<img src=x onerror="alert(1)"><b>充电站</b>'])
  })

  it('after two quick taps shows the reply to the later one, whatever order they arrive in', async () => {
    let answerFirst!: (value: NewsReply) => void
    vi.mocked(newList)
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(reply(['新']))
    const wrapper = await mountPage()
    await tapTab(wrapper, '相关新闻')
    await tapTab(wrapper, '相关新闻')
    answerFirst(reply(['旧']))
    await flushPromises()
    expect(newsLines(wrapper)).toEqual(['新'])
  })

  it.each([
    ['a failed request', () => Promise.reject(new RequestFailure('网络连接失败')), ['一']],
    ['a reply without records', () => Promise.resolve({ success: true, datas: null }), []],
    ['a refused reply', () => Promise.resolve({ success: false, message: '失败', datas: null }), []],
    [
      'records without text',
      () => Promise.resolve({ success: true, datas: { records: [null, { content: 5 }] } }),
      [],
    ],
  ])('%s never breaks the page', async (_, second, lines) => {
    vi.mocked(newList)
      .mockResolvedValueOnce(reply(['一']))
      .mockImplementationOnce(second as typeof newList)
    const wrapper = await mountPage()
    await tapTab(wrapper, '相关新闻')
    await tapTab(wrapper, '相关新闻')
    expect(newsLines(wrapper)).toEqual(lines)
  })
})
