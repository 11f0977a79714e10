/*
 * Exercises the upload fields from pick to outcome: a picked picture is sent at once, and its
 * reply either stores an id or empties the field with a notice. The tests control when replies
 * arrive, then read the slots, the overlay and the notice spy. Each test gets a new effect scope,
 * so uploads belong to an owner that is stopped afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectFailureReports } from '@/testing/consoleReports'
import { effectScope, type EffectScope } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { showNotify } from 'vant'
import { destroyLoading, isLoading } from '@/components/loading'
import { storedFileId as storedIdOf } from '@/api/reply'
import { UPLOAD_FAILED_TEXT, useImageUploads } from './useImageUploads'
import { deferred } from '@/testing/replies'

// Vitest hoists this call above the imports, so the composable and the assertions below share the
// same wrapped `showNotify`.
vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)

const picked = (): UploaderFileListItem => ({ file: new File(['x'], 'a.png', { type: 'image/png' }) })
/**
 * A zero timeout fires after the promise callbacks already queued, so an upload whose request has
 * settled runs through to its final slot state.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

let scope: EffectScope
beforeEach(() => {
  vi.clearAllMocks()
  scope = effectScope()
})
// The overlay is reached through imported functions rather than the scope, so it is closed
// separately to keep one test's overlay out of the next.
afterEach(() => {
  scope.stop()
  destroyLoading()
})

function fields(upload: (form: FormData) => Promise<unknown>) {
  return scope.run(() => useImageUploads(['front', 'back'] as const, { upload }))!
}

describe('image upload fields', () => {
  // The third column lists the failure reports expected: only a rejected request is reported,
  // while a reply that yields no id just empties the field.
  it.each([
    ['a reply without an id', () => Promise.resolve({ success: true }), []],
    ['a refusal', () => Promise.resolve({ success: false, id: 'f1', message: '文件过大' }), []],
    ['a failed request', () => Promise.reject(new Error('网络连接失败')), ['Error: 网络连接失败']],
  ])('takes the picture out of its field after %s', async (_name, upload, reports) => {
    expectFailureReports(...reports)
    const uploads = fields(upload)
    uploads.afterRead('front')(picked())
    // The picture is put in the slot synchronously, before the reply, so this must be read before
    // the flush.
    expect(uploads.slots.front.files).toHaveLength(1)
    await flush()
    expect(uploads.slots.front).toMatchObject({ files: [], id: '', pending: false })
    expect(showNotify).toHaveBeenCalledWith({ type: 'danger', message: UPLOAD_FAILED_TEXT })
  })

  it('keeps the stored id and sends the file as the single field "file"', async () => {
    const upload = vi.fn(async (_form: FormData) => ({ id: 'f1' }))
    const uploads = fields(upload)
    uploads.afterRead('back')(picked())
    await flush()
    expect(uploads.slots.back.id).toBe('f1')
    expect(uploads.slots.back.files[0]?.status).toBe('done')
    expect([...upload.mock.calls[0][0].keys()]).toEqual(['file'])
    expect(uploads.slots.front.id).toBe('')
  })

  it('drops a late reply for a picture deleted meanwhile', async () => {
    const answer = deferred<unknown>()
    const uploads = fields(() => answer.promise)
    uploads.afterRead('front')(picked())
    // Removing raises the field's token from 1 to 2; the reply still holds 1, so neither its id
    // nor a notice comes through.
    uploads.remove('front')
    answer.resolve({ id: 'late' })
    await flush()
    expect(uploads.slots.front).toMatchObject({ files: [], id: '' })
    expect(showNotify).not.toHaveBeenCalled()
  })

  it('keeps the overlay and the waiting submission until every upload has answered', async () => {
    expectFailureReports('Error: 超时')
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    const replies = [first.promise, second.promise]
    const uploads = fields(() => replies.shift()!)
    uploads.afterRead('front')(picked())
    uploads.afterRead('back')(picked())
    let settled = false
    // Called with two uploads running, so its resolver is queued instead of resolving at once.
    void uploads.settled().then(() => (settled = true))

    // The running count drops from 2 to 1, which leaves the overlay up and the waiter queued.
    first.resolve({ id: 'f1' })
    await flush()
    expect([settled, isLoading(), uploads.pending.value]).toEqual([false, true, true])
    // A failure counts as an answer too: the count reaches 0, the overlay closes and the waiter
    // resolves, with the failed field's id left empty.
    second.reject(new Error('超时'))
    await flush()
    expect([settled, isLoading(), uploads.pending.value]).toEqual([true, false, false])
    expect([uploads.slots.front.id, uploads.slots.back.id]).toEqual(['f1', ''])
  })
})

describe('stored id of a reply', () => {
  // Numbers become text, a blank id counts as none, and `success: false` overrides an id that is
  // present.
  it.each([
    [{ id: 'abc' }, 'abc'],
    [{ id: 12 }, '12'],
    [{ id: '  ' }, ''],
    [{ id: null }, ''],
    [{ success: false, id: 'abc' }, ''],
    ['abc', ''],
  ])('%j gives %j', (reply, id) => {
    expect(storedIdOf(reply)).toBe(id)
  })
})
