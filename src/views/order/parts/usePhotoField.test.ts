/*
 * Checks the photo field through its public members, with compression mocked and each upload left
 * pending until the test settles it. A test takes pictures as the uploader would, answers or fails
 * the uploads by index, flushes promises and then reads statuses, ids and notices. This control
 * over timing is what lets deletion during an upload and the waiting for the last one be tested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectFailureReports } from '@/testing/consoleReports'
import { flushPromises } from '@vue/test-utils'
import { showToast } from 'vant'
import { compressImage } from './compressImage'
import { uploadedFileId as storedPhotoId } from '@/api/reply'
import { usePhotoField, type Photo } from './usePhotoField'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)
vi.mock('./compressImage', () => ({ compressImage: vi.fn() }))

const compressed = new Blob(['small'], { type: 'image/jpeg' })

function picture(name: string): Photo {
  return { file: new File(['big'], name, { type: 'image/jpeg' }) }
}

/** A field whose uploads answer only when the test says so. */
function field() {
  // Both arrays grow by one entry per upload call, so answers[1] and failures[1] settle the same,
  // second upload.
  const answers: ((reply: unknown) => void)[] = []
  const failures: ((error: unknown) => void)[] = []
  const upload = vi.fn(
    () =>
      new Promise<unknown>((resolve, reject) => {
        answers.push(resolve)
        failures.push(reject)
      }),
  )
  const photos = usePhotoField(upload)
  /** Takes a picture as the uploader does: into the model first, then after-read. */
  const take = async (item: Photo) => {
    // The model comes first because afterRead finds its entry there by identity; without one, no
    // status could be marked.
    photos.photos.value = [...photos.photos.value, item]
    photos.afterRead(item)
    // Compression resolves during this flush, so the upload has been called and its answer slot
    // exists when take returns.
    await flushPromises()
  }
  return { ...photos, upload, answers, failures, take }
}

beforeEach(() => {
  // The reset also removes the rejection that one test sets, so compression succeeds by default.
  vi.mocked(compressImage).mockReset().mockResolvedValue(compressed)
  vi.mocked(showToast).mockClear()
})

describe('storedPhotoId', () => {
  it.each([
    [{ state: 0, id: 'f1' }, 'f1'],
    [{ state: '0', id: 1234 }, '1234'],
    [{ state: 1, id: 'f1' }, ''],
    [{ state: 0, id: '' }, ''],
    [{ success: false, message: '操作失败' }, ''],
    ['', ''],
    [null, ''],
  ])('of %j is %j', (reply, id) => {
    expect(storedPhotoId(reply)).toBe(id)
  })
})

describe('a photo field', () => {
  it('compresses each picture and posts it alone as the field "file"', async () => {
    const photos = field()
    await photos.take(picture('a.jpg'))
    expect(compressImage).toHaveBeenCalledWith(expect.any(File))
    const form = photos.upload.mock.calls[0] as unknown as [FormData]
    // The sizes tell the files apart: the compressed blob has 5 bytes, the picture taken has 3.
    expect((form[0].get('file') as File).size).toBe(compressed.size)
    expect(photos.photos.value[0]).toMatchObject({ status: 'uploading', message: '上传中...' })
  })

  it('marks only the picture whose upload was refused or failed, and keeps the ids of the others in order', async () => {
    // Only the thrown network error is reported; the refused reply yields no id and reaches the
    // failed state without an exception.
    expectFailureReports('Error: network')
    const photos = field()
    await photos.take(picture('a.jpg'))
    await photos.take(picture('b.jpg'))
    await photos.take(picture('c.jpg'))
    photos.answers[0]({ state: 0, id: 'f1' })
    photos.answers[1]({ success: false, message: '操作失败' })
    photos.failures[2](new Error('network'))
    await flushPromises()
    expect(photos.photos.value.map((photo) => [photo.status, photo.message])).toEqual([
      ['done', '上传成功'],
      ['failed', '上传失败'],
      ['failed', '上传失败'],
    ])
    // One notice for each failed picture, b.jpg and c.jpg.
    expect(showToast).toHaveBeenCalledTimes(2)
    expect(photos.ids()).toEqual(['f1'])
  })

  it('marks a picture that cannot be compressed failed without posting it', async () => {
    expectFailureReports('Error: not an image')
    vi.mocked(compressImage).mockRejectedValue(new Error('not an image'))
    const photos = field()
    await photos.take(picture('a.jpg'))
    expect(photos.upload).not.toHaveBeenCalled()
    expect(photos.photos.value[0].status).toBe('failed')
  })

  it('leaves out a picture deleted while its upload ran, and tells when no upload runs any more', async () => {
    const photos = field()
    await photos.take(picture('a.jpg'))
    await photos.take(picture('b.jpg'))
    photos.photos.value = photos.photos.value.slice(1)
    let settled = false
    void photos.settled().then(() => (settled = true))
    photos.answers[0]({ state: 0, id: 'gone' })
    await flushPromises()
    // The deleted picture's upload still counts: its answer takes the running count from 2 to 1,
    // so settled keeps waiting for the second.
    expect(settled).toBe(false)
    expect(photos.uploading.value).toBe(true)
    photos.answers[1]({ state: 0, id: 'kept' })
    await flushPromises()
    expect(settled).toBe(true)
    expect(photos.ids()).toEqual(['kept'])
    expect(showToast).not.toHaveBeenCalled()
  })
})
