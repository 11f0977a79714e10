/*
 * Checks the loading overlay in both its uses: as a component driven by props, and through
 * functions that share one overlay on the page body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import LoadingStatus from './loadingStatus.vue'
import { destroyLoading, hideLoading, showLoading } from './loading'

const overlays = () => document.body.querySelectorAll('.loading-status')

describe('loading overlay', () => {
  // The overlay and its state live in the module, so without this they would carry over into the
  // next test.
  afterEach(() => destroyLoading())

  it('shows while the flag is true and is gone once it is false', async () => {
    const wrapper = mount(LoadingStatus, { props: { content: '登录中...', loadingStatus: true } })
    expect(wrapper.find('.loading-status').text()).toBe('登录中...')
    await wrapper.setProps({ loadingStatus: false })
    expect(wrapper.find('.loading-status').exists()).toBe(false)
  })

  it('the function API keeps one overlay, takes the latest text and hides it', async () => {
    showLoading()
    showLoading('提交中...')
    // The functions only change reactive state; the page follows on the next tick.
    await nextTick()
    expect(overlays()).toHaveLength(1)
    expect(overlays()[0].textContent).toBe('提交中...')
    hideLoading()
    await nextTick()
    expect(overlays()).toHaveLength(0)
    // Called without a text, it must bring back the default and not keep '提交中...'.
    showLoading()
    await nextTick()
    expect(overlays()[0].textContent).toBe('加载中...')
  })
})
