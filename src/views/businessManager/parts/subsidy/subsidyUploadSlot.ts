/**
 * One picture field of a subsidy detail that takes an upload: it shows the file that the
 * application recorded, or the image the user picked, uploaded at once; `fileId` is the stored
 * file to send. A reply that comes after the field was cleared or given another image is dropped.
 */
import { ref, toRaw, type Ref } from 'vue'
import { storedFileId } from '@/api/reply'
import type { UploaderFileListItem } from 'vant'
import { FileUpload } from '@/api/businessManagerApi'
import { hideLoading, showLoading } from '@/components/loading'
import { textOf } from '@/core/values'
import { createPictureSlot } from './subsidyDownloads'

export interface UploadSlot {
  /** Bind to the uploader. */
  items: Ref<UploaderFileListItem[]>
  /** The stored file id to send; "" while none is stored. */
  fileId: Ref<string>
  /** Shows the recorded file (not removable) and takes its id. */
  showStored(fileId: unknown, withFileName?: boolean): Promise<void>
  /** The uploader's after-read: uploads the picked image. */
  upload(picked: UploaderFileListItem | UploaderFileListItem[]): Promise<void>
  /** The uploader's own change of its list (a picked image added). */
  replace(items: UploaderFileListItem[]): void
  /** The uploader's delete. */
  drop(): void
  clear(): void
}

/**
 * Uploads a picked file under the loading overlay; answers the stored file's id, or "" when the
 * server did not store it or did not answer.
 */
export async function storeFile(file: File | undefined): Promise<string> {
  const body = new FormData()
  if (file) body.append('file', file)
  showLoading('加载中...')
  try {
    return storedFileId(await FileUpload(body))
  } catch {
    return ''
  } finally {
    hideLoading()
  }
}

export function createUploadSlot(): UploadSlot {
  const stored = createPictureSlot()
  const items = ref<UploaderFileListItem[]>([])
  const fileId = ref('')
  let generation = 0

  function clear(): void {
    generation += 1
    stored.clear()
    items.value = []
    fileId.value = ''
  }

  async function showStored(id: unknown, withFileName = false): Promise<void> {
    clear()
    const text = textOf(id)
    if (text === '') return
    fileId.value = text
    const current = generation
    await stored.show(text, withFileName)
    if (current === generation) items.value = stored.items.value
  }

  async function upload(picked: UploaderFileListItem | UploaderFileListItem[]): Promise<void> {
    const item = Array.isArray(picked) ? picked[0] : picked
    if (!item?.file) return
    generation += 1
    const current = generation
    fileId.value = ''
    const id = await storeFile(item.file)
    if (current !== generation || toRaw(items.value[0]) !== toRaw(item)) return
    fileId.value = id
  }

  function drop(): void {
    generation += 1
    items.value = []
    fileId.value = ''
  }

  function replace(next: UploaderFileListItem[]): void {
    items.value = next
  }

  return { items, fileId, showStored, upload, replace, drop, clear }
}
