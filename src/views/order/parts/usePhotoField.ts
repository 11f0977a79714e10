import { computed, ref, toRaw, type ComputedRef, type Ref } from 'vue'
import { uploadedFileId } from '@/api/reply'
import type { UploaderFileListItem } from 'vant'
import { showToast } from 'vant'
import 'vant/es/toast/style'
import { textOf } from '@/core/values'
import { compressImage } from './compressImage'
import { reportFailure } from '@/core/failure'

/** A picture of a photo field; `fileId` once its upload stored it. */
export interface Photo extends UploaderFileListItem {
  fileId?: string
}

export interface PhotoField {
  /** Bind to the uploader's model. */
  photos: Ref<Photo[]>
  /** Bind to the uploader's after-read. */
  afterRead: (picked: UploaderFileListItem | UploaderFileListItem[]) => void
  /** Ids of the stored pictures, in the order shown. */
  ids: () => string[]
  /** Some picture of the field is still on its way. */
  uploading: ComputedRef<boolean>
  /** Resolves once no upload of the field runs. */
  settled: () => Promise<void>
  clear: () => void
}

export const UPLOAD_FAILED = '上传失败'

/**
 * A field of camera pictures, each compressed and uploaded on its own as soon as it is taken. A
 * picture whose upload fails is marked failed alone; one deleted while its upload runs stays out.
 */
export function usePhotoField(upload: (form: FormData) => Promise<unknown>): PhotoField {
  const photos = ref<Photo[]>([])
  const running = ref(0)
  const waiting: (() => void)[] = []

  /** The field's own (reactive) entry of a picture, or undefined once it was deleted. */
  function shown(item: Photo): Photo | undefined {
    return photos.value.find((photo) => toRaw(photo) === toRaw(item))
  }

  function mark(item: Photo, status: Photo['status'], message: string, fileId?: string): void {
    const entry = shown(item)
    if (!entry) return
    entry.status = status
    entry.message = message
    entry.fileId = fileId
  }

  async function send(item: Photo): Promise<void> {
    mark(item, 'uploading', '上传中...')
    running.value += 1
    let id = ''
    try {
      const image = await compressImage(item.file as File)
      const form = new FormData()
      form.append('file', image, item.file?.name ?? 'photo.jpg')
      id = uploadedFileId(await upload(form))
    } catch (failure) {
      reportFailure(failure)
    } finally {
      running.value -= 1
      if (running.value === 0) waiting.splice(0).forEach((resolve) => resolve())
    }
    if (id === '') {
      if (!shown(item)) return
      mark(item, 'failed', UPLOAD_FAILED)
      showToast(UPLOAD_FAILED)
      return
    }
    mark(item, 'done', '上传成功', id)
  }

  function afterRead(picked: UploaderFileListItem | UploaderFileListItem[]): void {
    for (const item of Array.isArray(picked) ? picked : [picked]) {
      if (item.file) void send(item)
    }
  }

  function ids(): string[] {
    return photos.value.map((photo) => textOf(photo.fileId)).filter((id) => id !== '')
  }

  function settled(): Promise<void> {
    if (running.value === 0) return Promise.resolve()
    return new Promise((resolve) => waiting.push(resolve))
  }

  function clear(): void {
    photos.value = []
  }

  return { photos, afterRead, ids, uploading: computed(() => running.value > 0), settled, clear }
}
