/*
 * Mounts the picture picker as a form would and follows files from the input to the emitted list
 * of data URLs. A pick replaces the input's files, fires change and waits for the reader, after
 * which the tests look at the model, the notices and the rendered previews. The cases cover
 * refused files, the limit of five, accessible names and deletion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Window as HappyWindow } from 'happy-dom'
import { showNotify } from 'vant'
import PictureUploader from './PictureUploader.vue'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)

enableAutoUnmount(afterEach)

const TYPE_NOTICE = '上传图片只能是 JPG、JPEG、PNG 格式!'
const SIZE_NOTICE = '上传图片大小不能超过 2MB!'

/**
 * Reports any size while holding at most 16 characters, so the 2 MiB case needs no such amount of
 * memory.
 */
function file(name: string, type: string, size = 4): File {
  const picked = new File(['x'.repeat(Math.min(size, 16))], name, { type })
  Object.defineProperty(picked, 'size', { value: size })
  return picked
}

/** A picker bound like a form binds it: the list it emits becomes its model. */
function mountPicker(multiple: boolean, start: string[] = []) {
  // The update callback refers to the wrapper itself, which works because it runs only after mount
  // has returned.
  const wrapper = mount(PictureUploader, {
    props: {
      label: '反馈图片',
      modelValue: start,
      multiple,
      'onUpdate:modelValue': (value: string[]) => wrapper.setProps({ modelValue: value }),
    },
  })
  return wrapper
}

async function pick(wrapper: ReturnType<typeof mountPicker>, files: File[]): Promise<void> {
  const input = wrapper.find('input[type="file"]')
  // A file input does not accept a plain array, so the property is redefined on the element;
  // configurable lets a later pick on the same input define it again.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  // The reader works asynchronously: wait until the DOM has read every file.
  await (window as unknown as HappyWindow).happyDOM.waitUntilComplete()
  // Lets the promises that follow the reads settle, so the model and the DOM are up to date when
  // the caller checks them.
  await flushPromises()
}

const model = (wrapper: ReturnType<typeof mountPicker>) => wrapper.props('modelValue') as string[]

// The notice spy is shared by the whole file, so its calls are cleared to keep one case's notices
// out of the next.
beforeEach(() => vi.clearAllMocks())

describe('picture picker', () => {
  // The size limit is exclusive: 2,097,152 bytes is refused and 2,097,151 is accepted. A refused
  // file does not stop the others in its pick.
  it.each([
    ['a JPEG and a GIF', [file('a.jpg', 'image/jpeg'), file('b.gif', 'image/gif')], 1, [TYPE_NOTICE]],
    [
      'a PNG, one of 2 MiB and one just under',
      [
        file('a.png', 'image/png'),
        file('big.png', 'image/png', 2 * 1024 * 1024),
        file('c.jpg', 'image/jpeg', 2 * 1024 * 1024 - 1),
      ],
      2,
      [SIZE_NOTICE],
    ],
    [
      'only refused files',
      [file('a.gif', 'image/gif'), file('b.webp', 'image/webp')],
      0,
      [TYPE_NOTICE, TYPE_NOTICE],
    ],
  ])('checks every file of a pick by itself: %s', async (_name, files, added, notices) => {
    const wrapper = mountPicker(true)
    await pick(wrapper, files)
    expect(model(wrapper)).toHaveLength(added)
    expect(model(wrapper).every((url) => url.startsWith('data:image/'))).toBe(true)
    // Each refused file gives its own notice, so two bad files show the same text twice.
    expect(vi.mocked(showNotify).mock.calls.map(([notice]) => notice)).toEqual(notices)
  })

  it('holds at most five pictures, in the order they were added', async () => {
    const wrapper = mountPicker(true, ['data:image/png;base64,AAA1', 'data:image/png;base64,AAA2'])
    await pick(
      wrapper,
      [1, 2, 3, 4].map((n) => file(`${n}.png`, 'image/png')),
    )
    // Two pictures plus four picked would make six, so one of the new ones is dropped and the
    // earlier two stay in front.
    expect(model(wrapper)).toHaveLength(5)
    expect(model(wrapper).slice(0, 2)).toEqual(['data:image/png;base64,AAA1', 'data:image/png;base64,AAA2'])
    // A full picker offers no further pick.
    expect((wrapper.find('.van-uploader__upload').element as HTMLElement).style.display).toBe('none')
  })

  it('names its file input and each picture by what the pictures are, numbered when several', async () => {
    const wrapper = mountPicker(true, ['data:image/png;base64,AAA1'])
    expect(wrapper.find('input[type="file"]').attributes('aria-label')).toBe('反馈图片')
    expect(wrapper.findAll('.van-uploader__preview-image img').map((img) => img.attributes('alt'))).toEqual([
      '反馈图片',
    ])
    // A lone picture carries the bare label; adding a second one also renames the first, to end in
    // 1.
    await pick(wrapper, [file('b.png', 'image/png')])
    const pictures = wrapper.findAll('.van-uploader__preview-image')
    expect(pictures.map((picture) => picture.find('img').attributes('alt'))).toEqual([
      '反馈图片 1',
      '反馈图片 2',
    ])
    // Each picture opens its preview, so it is a control a keyboard reaches.
    expect(pictures.map((picture) => [picture.attributes('role'), picture.attributes('tabindex')])).toEqual([
      ['button', '0'],
      ['button', '0'],
    ])
  })

  it('deleting a picture moves the ones behind it up', async () => {
    // Starts with three pictures although multiple is off, so deletion is checked on a list longer
    // than one. Index 1 is the middle picture.
    const wrapper = mountPicker(false, ['data:a', 'data:b', 'data:c'])
    await wrapper.findAll('.van-uploader__preview-delete')[1].trigger('click')
    await flushPromises()
    expect(model(wrapper)).toEqual(['data:a', 'data:c'])
  })
})
