/*
 * Drives the mounted payment screen as a renter would and checks what it shows, where it goes and
 * what it leaves in localStorage. The rental reaches the screen through four localStorage keys, so
 * beforeEach writes them before a test mounts; a test that wants a gap removes keys in between.
 * The helpers find cells and buttons by their visible label and feed the keyboard through its
 * model event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { showToast } from 'vant'
import { mountScreen } from '@/testing/mountScreen'
import OrderPayment from './orderPayment.vue'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)

// The screen is attached to document.body and filledCells searches the whole document, so a screen
// left mounted would add its cells to the next test's count.
enableAutoUnmount(afterEach)

const START = 1_772_672_823_000

const mountPayment = () =>
  mountScreen(OrderPayment, { path: '/carRent/orderPayment', attachTo: document.body })

const value = (wrapper: VueWrapper, label: string) =>
  wrapper
    .findAll('.van-cell')
    .find((cell) => cell.find('.van-cell__title').text() === label)!
    .find('.van-cell__value')
    .text()

const dialog = (wrapper: VueWrapper) => wrapper.find('.order-payment__dialog')
const dialogShown = (wrapper: VueWrapper) =>
  wrapper.findComponent({ name: 'van-overlay' }).props('show') as boolean
/**
 * Sends the whole entry so far, not one key press: '12345' followed by '1234' stands for deleting
 * a digit.
 */
async function enter(wrapper: VueWrapper, digits: string): Promise<void> {
  wrapper.findComponent({ name: 'van-number-keyboard' }).vm.$emit('update:modelValue', digits)
  await flushPromises()
}
async function tapPay(wrapper: VueWrapper): Promise<void> {
  await wrapper
    .findAll('button')
    .find((button) => button.text() === '立即支付')!
    .trigger('click')
}
const filledCells = () => document.querySelectorAll('.van-password-input__item i[style*="visible"]').length

describe('order payment', () => {
  beforeEach(() => {
    // The spy is shared by the tests; without the clearing, a toast from an earlier one could
    // satisfy toHaveBeenCalledWith.
    vi.mocked(showToast).mockClear()
    localStorage.clear()
    localStorage.setItem('timeStart', '2026-03-05 09:07:03')
    localStorage.setItem('dateStart', String(START))
    localStorage.setItem('timeEnd', '2026-03-05 09:46:56')
    // 39 min 53 s after the start, matching the two texts: 2,393,000 ms / 60,000 = 39.88 minutes.
    // The expected 23.93 yuan comes to about 0.6 yuan a minute.
    localStorage.setItem('dateEnd', String(START + 39 * 60_000 + 53_000))
  })

  it('shows the times, minutes and amount, and asks for a method before the password', async () => {
    const { wrapper } = await mountPayment()
    expect(value(wrapper, '租用时长')).toBe('39.88分钟')
    expect(value(wrapper, '总费用')).toBe('23.93元')
    expect(value(wrapper, '实付款')).toBe('23.93元')
    await tapPay(wrapper)
    expect(showToast).toHaveBeenCalledWith('请选择支付方式')
    expect(dialogShown(wrapper)).toBe(false)
  })

  it('pays at the sixth digit, not before, and forgets the method and the time texts', async () => {
    const { wrapper, router } = await mountPayment()
    await wrapper.findAll('.order-payment__method')[1].trigger('click')
    await tapPay(wrapper)
    expect(dialog(wrapper).text()).toContain('￥23.93')
    await enter(wrapper, '12345')
    await enter(wrapper, '1234')
    expect(filledCells()).toBe(4)
    expect(router.currentRoute.value.path).toBe('/carRent/orderPayment')

    await enter(wrapper, '123456')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/carRent/PaymentSuccessful')
    // Back on the kept screen: the dialog closed, no method chosen.
    router.back()
    // router.back() gives no promise to await, so the route is polled until the navigation is
    // done.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/carRent/orderPayment'))
    await flushPromises()
    expect(dialogShown(wrapper)).toBe(false)
    expect(wrapper.findAll('.order-payment__marker--chosen')).toHaveLength(0)
    expect(
      ['timeStart', 'timeEnd', 'dateStart', 'dateEnd'].map((key) => localStorage.getItem(key) !== null),
    ).toEqual([false, false, true, true])
    // Shown again after the payment: no times, nothing to pay.
    expect(value(wrapper, '取车时间')).toBe('--')
    // A method is chosen first so that the missing times, not a missing method, are what stops the
    // payment. dateStart and dateEnd are still stored here, and their presence does not make the
    // rental payable again.
    await wrapper.findAll('.order-payment__method')[0].trigger('click')
    await tapPay(wrapper)
    expect(showToast).toHaveBeenLastCalledWith('缺少取车或还车时间，无法支付')
    expect(dialogShown(wrapper)).toBe(false)
  })

  it('starts with an empty entry after the dialog was closed by its cross', async () => {
    const { wrapper, router } = await mountPayment()
    await wrapper.findAll('.order-payment__method')[2].trigger('click')
    await tapPay(wrapper)
    await enter(wrapper, '123')
    await wrapper.find('.order-payment__close').trigger('click')
    expect(dialogShown(wrapper)).toBe(false)
    await tapPay(wrapper)
    // Had the three digits survived the closing, three cells would be filled here.
    expect(filledCells()).toBe(0)
    await enter(wrapper, '12')
    expect(router.currentRoute.value.path).toBe('/carRent/orderPayment')
  })

  it.each([
    ['no return yet', ['timeEnd', 'dateEnd']],
    ['no pick-up', ['timeStart', 'dateStart']],
  ])('refuses to pay with %s, showing "--" instead of a figure', async (_, missing) => {
    for (const key of missing) localStorage.removeItem(key)
    const { wrapper } = await mountPayment()
    expect(value(wrapper, '租用时长')).toBe('--')
    expect(wrapper.text()).not.toContain('NaN')
    // With a method chosen, the refusal can come from the times alone.
    await wrapper.findAll('.order-payment__method')[0].trigger('click')
    await tapPay(wrapper)
    expect(showToast).toHaveBeenCalledWith('缺少取车或还车时间，无法支付')
    expect(dialogShown(wrapper)).toBe(false)
  })
})
