import { computed, getCurrentScope, onScopeDispose, reactive, ref, type ComputedRef } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import { hideLoading, showLoading } from '@/components/loading'
import { storedFileId } from '@/api/reply'
import { checkImgfile } from './validate'
import { reportFailure } from '@/core/failure'

/** One image field of a form: at most one picture, and the stored file's id once its upload answered. */
export interface ImageSlot {
  files: UploaderFileListItem[]
  /** The stored file's id; the empty text until an upload has stored the picture. */
  id: string
  pending: boolean
}

export interface ImageUploadOptions {
  /** Sends the multipart form (single field "file"); resolves with a reply whose `id` is the stored file. */
  upload: (form: FormData) => Promise<unknown>
  /** Text of the overlay while an upload runs. */
  loadingText?: string
  /** Shown when an upload fails or its reply holds no id; the picture is then taken out of its field. */
  failedText?: string
}

export interface ImageUploads<K extends string> {
  slots: Record<K, ImageSlot>
  /** Before-read check of the uploaders: JPEG or PNG under 2 MiB. */
  beforeRead: (file: File | File[]) => boolean
  /** After-read handler of the named field: uploads the picked picture. */
  afterRead: (name: K) => (item: UploaderFileListItem | UploaderFileListItem[]) => void
  /** Empties the named field; an upload still on its way no longer lands in it. */
  remove: (name: K) => void
  /** Some upload has not answered yet. */
  pending: ComputedRef<boolean>
  /** Resolves once no upload is on its way. */
  settled: () => Promise<void>
}

export const UPLOAD_FAILED_TEXT = '图片上传失败，请重新上传'

/**
 * Image fields whose pictures are uploaded as soon as they are picked. A field passes only with a
 * stored id: an upload that fails, or whose reply has no id, shows a notice and takes the picture
 * out of its field, so a form never goes out with a picture that was not stored. A picture deleted
 * or replaced while its upload runs is not brought back by the late reply. The overlay shows while
 * any upload runs.
 */
export function useImageUploads<K extends string>(
  names: readonly K[],
  options: ImageUploadOptions,
): ImageUploads<K> {
  const { upload, loadingText = '加载中...', failedText = UPLOAD_FAILED_TEXT } = options
  const slots = reactive(
    Object.fromEntries(names.map((name): [K, ImageSlot] => [name, { files: [], id: '', pending: false }])),
  ) as unknown as Record<K, ImageSlot>
  const tokens = new Map<K, number>()
  const running = ref(0)
  let waiting: (() => void)[] = []
  let disposed = false

  function begin(): void {
    running.value += 1
    showLoading(loadingText)
  }

  function end(): void {
    running.value -= 1
    if (running.value > 0) return
    if (!disposed) hideLoading()
    const done = waiting
    waiting = []
    done.forEach((resolve) => resolve())
  }

  function nextToken(name: K): number {
    const token = (tokens.get(name) ?? 0) + 1
    tokens.set(name, token)
    return token
  }

  function remove(name: K): void {
    nextToken(name)
    const slot = slots[name]
    slot.files = []
    slot.id = ''
    slot.pending = false
  }

  async function send(name: K, item: UploaderFileListItem): Promise<void> {
    const token = nextToken(name)
    const slot = slots[name]
    slot.id = ''
    slot.pending = true
    item.status = 'uploading'
    item.message = '上传中...'
    const form = new FormData()
    form.append('file', item.file as Blob)
    begin()
    let id = ''
    try {
      id = storedFileId(await upload(form))
    } catch (failure) {
      reportFailure(failure)
    } finally {
      end()
    }
    if (disposed || tokens.get(name) !== token) return
    if (id === '') {
      remove(name)
      showNotify({ type: 'danger', message: failedText })
      return
    }
    slot.pending = false
    slot.id = id
    // The field keeps the picture it shows; the list item is the reactive one.
    const shown = slot.files.at(-1)
    if (shown) {
      shown.status = 'done'
      shown.message = ''
    }
  }

  function afterRead(name: K) {
    return (picked: UploaderFileListItem | UploaderFileListItem[]): void => {
      const item = Array.isArray(picked) ? picked[0] : picked
      if (!item?.file) return
      // One picture a field: a new pick replaces the one before.
      slots[name].files = [item]
      void send(name, slots[name].files[0])
    }
  }

  function beforeRead(file: File | File[]): boolean {
    return checkImgfile(file)
  }

  function settled(): Promise<void> {
    if (running.value === 0) return Promise.resolve()
    return new Promise((resolve) => waiting.push(resolve))
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      if (running.value > 0) hideLoading()
    })
  }

  return { slots, beforeRead, afterRead, remove, pending: computed(() => running.value > 0), settled }
}
