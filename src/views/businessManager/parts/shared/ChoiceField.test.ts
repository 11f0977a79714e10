/*
 * Mounts the choice field and checks both directions: the model value is shown as its text, and a
 * confirmed option comes back as its value. The update listener writes that value into the props,
 * as a parent's v-model would.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import ChoiceField from './ChoiceField.vue'
import { REVIEW_CHOICES } from '../dataAccess/dataAccessNode'

describe('choice field', () => {
  it.each([
    ['全部', null],
    ['审批驳回', '0'],
  ])('confirming %s sets %j and shows its text', async (text, value) => {
    const wrapper = mount(ChoiceField, {
      props: {
        label: '审批情况',
        choices: REVIEW_CHOICES,
        modelValue: '2' as (typeof REVIEW_CHOICES)[number]['value'],
        'onUpdate:modelValue': (next: unknown) => wrapper.setProps({ modelValue: next as never }),
      },
      global: { stubs: { teleport: true } },
    })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('待审批')
    await wrapper.find('.choice-field').trigger('click')
    // The event carries only the text, so the field has to find the value among its choices, null
    // for '全部' included.
    wrapper.findComponent(Picker).vm.$emit('confirm', { selectedOptions: [{ text }] })
    await flushPromises()
    expect(wrapper.props('modelValue')).toBe(value)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(text)
  })
})
