/*
 * Drives useSubsidyApply as the form screen would, with the router, the API modules and the
 * dialogs mocked, and checks when a filing goes out, what it carries and what stays in the form.
 * Each test starts from filledForm, which waits for the replies set in beforeEach and then fills
 * in a form that passes the checks. uploadProof and file are not awaited, so their results are
 * observed through the save mock, the notices and the router's back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showConfirmDialog } from 'vant'
import { FileUpload, getStation, OPerator, queryEquipmentOwnerName } from '@/api/businessManagerApi'
import { spFSave } from '@/api/subsidyApi'
import { useSubsidyApply } from './useSubsidyApply'
import { notices } from '@/testing/notify'
import { deferred, malformed, refusal, reply } from '@/testing/replies'
import type { FileRef } from '@/api/types'

const back = vi.fn()
// vi.mock is hoisted above the declarations, but `back` is read only when useRouter is called, by
// which time it is initialised.
vi.mock('vue-router', () => ({ useRouter: () => ({ back }) }))
// Without a factory Vitest mocks the exports itself. beforeEach gives replies to three of them;
// tests that upload set FileUpload's.
vi.mock('@/api/businessManagerApi')
vi.mock('@/api/subsidyApi', () => ({ spFSave: vi.fn() }))
vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>(), { dialogs: true }),
)

const saveMock = vi.mocked(spFSave)

/**
 * Waits for the operator and the owner list before typing, because ticks are positions in the
 * loaded list and mean nothing without it. The period of 1 to 10 March lies within the validity,
 * and 1.19 is under the price limit, so a test has to break a rule on purpose to be stopped.
 */
async function filledForm() {
  const apply = useSubsidyApply()
  await vi.waitFor(() => expect(apply.form.value.operatorName).toBe('洛凡'))
  await vi.waitFor(() => expect(apply.owners.value).toHaveLength(1))
  Object.assign(apply.form.value, {
    applyUserName: '张三',
    subsidyYear: '2026',
    subsidyStartTime: '2026-03-01',
    subsidyEndTime: '2026-03-10',
    recordTime: '2026-01-01',
    applyPhone: '13912345678',
    recordValidStime: '2026-01-01',
    recordValidEtime: '2026-12-31',
    recordPrice: '1.19',
  })
  apply.tickedOwners.value = [0]
  apply.tickedTypes.value = [0]
  return apply
}

beforeEach(() => {
  vi.mocked(OPerator).mockResolvedValue(reply({ operatroId: 'MA5ET9E62', operatroName: '洛凡', id: 'PK1' }))
  vi.mocked(queryEquipmentOwnerName).mockResolvedValue(
    reply([{ equipmentOwnerId: 'A1', equipmentOwnerName: '甲', equipmentOwnerKey: 'k1' }]),
  )
  vi.mocked(getStation).mockResolvedValue(reply([{ data: [{ id: 1, code: '1', name: '公共' }] }]))
  // Confirming is the default; a cancelled dialog is a rejected promise.
  vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
})

// Real timers come back here even when the test that fakes them fails halfway. Clearing drops the
// recorded calls, so the call counts start from zero in each test.
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('filing a new application', () => {
  it('waits for the proof upload under way and files the stored id', async () => {
    const apply = await filledForm()
    // Holds the upload open until the test resolves it, which makes the order of upload and filing
    // visible.
    const stored = deferred<FileRef>()
    vi.mocked(FileUpload).mockReturnValue(stored.promise)
    const item = { file: new File(['x'], 'p.png', { type: 'image/png' }) }
    apply.proofFiles.value = [item]
    apply.uploadProof(item)
    saveMock.mockResolvedValue(refusal('重复申请'))
    apply.file()
    // Gives pending promise callbacks a turn, so a filing that did not wait for the upload would
    // have a chance to show up in the next check.
    await Promise.resolve()
    expect(saveMock).not.toHaveBeenCalled()
    stored.resolve({ id: 'f'.repeat(32) })
    await vi.waitFor(() => expect(saveMock).toHaveBeenCalledTimes(1))
    expect(saveMock.mock.calls[0][0]).toMatchObject({
      recordCertificate: 'f'.repeat(32),
      operatorPk: 'PK1',
      equipList: ['A1'],
    })
    await vi.waitFor(() => expect(notices()).toContain('重复申请'))
    // A refused filing must leave the entries for another try.
    expect(apply.form.value.applyUserName).toBe('张三')
  })

  // The cases are functions so that the rejected promise is created only when the upload is
  // called; made in the table, it would be rejected with nobody handling it. The second case
  // resolves, but its body has no id.
  it.each<[string, () => Promise<FileRef>]>([
    ['a failed upload', () => Promise.reject(new Error('网络连接失败'))],
    [
      'a reply without an id',
      () => Promise.resolve(malformed<FileRef>({ success: false, message: '文件过大' })),
    ],
  ])('after %s the preview goes and the filing carries no proof', async (_case, upload) => {
    const apply = await filledForm()
    vi.mocked(FileUpload).mockImplementation(upload)
    const item = { file: new File(['x'], 'p.png', { type: 'image/png' }) }
    apply.proofFiles.value = [item]
    apply.uploadProof(item)
    // The emptied preview shows that the failed upload has been dealt with before the filing
    // starts.
    await vi.waitFor(() => expect(apply.proofFiles.value).toEqual([]))
    expect(notices()).toContain('上传失败')
    saveMock.mockResolvedValue(refusal('不行'))
    apply.file()
    await vi.waitFor(() => expect(saveMock).toHaveBeenCalledTimes(1))
    expect(saveMock.mock.calls[0][0].recordCertificate).toBe('')
  })

  it('a filing that fails in transport says so and keeps the form', async () => {
    const apply = await filledForm()
    saveMock.mockRejectedValue(new Error('网络连接失败'))
    apply.file()
    await vi.waitFor(() => expect(notices()).toContain('提交失败'))
    expect(apply.form.value).toMatchObject({ applyUserName: '张三', recordPrice: '1.19' })
    expect(apply.tickedOwners.value).toEqual([0])
    // Once the failure is reported, the form is free to file again.
    expect(apply.submitting.value).toBe(false)
  })

  it('a period outside the validity, or a cancelled dialog, sends nothing', async () => {
    const apply = await filledForm()
    // One day after the period's start of 1 March, so the period begins outside the validity.
    apply.form.value.recordValidStime = '2026-03-02'
    apply.file()
    await vi.waitFor(() => expect(notices()).toContain('申请时段超出备案电价有效期'))
    // Now the validity starts on the same day as the period, which is allowed, so this attempt
    // gets as far as the dialog.
    apply.form.value.recordValidStime = '2026-03-01'
    vi.mocked(showConfirmDialog).mockRejectedValueOnce('cancel')
    apply.file()
    // Exactly one call also proves that the first attempt stopped before asking.
    await vi.waitFor(() => expect(showConfirmDialog).toHaveBeenCalledTimes(1))
    await Promise.resolve()
    expect(saveMock).not.toHaveBeenCalled()
  })

  it('after a successful filing goes back 2 s later keeping its entries, taking no second filing meanwhile', async () => {
    const apply = await filledForm()
    // Faked only after the form is filled, so that the wait before going back runs on the fake
    // clock.
    vi.useFakeTimers()
    saveMock.mockResolvedValue(reply({ id: '1' }))
    apply.file()
    // Advancing by 0 ms lets the dialog and the save settle without using up any of the wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(notices()).toContain('新增成功')
    apply.file()
    // 1,999 ms must not be enough and one more must be, which pins the wait at 2,000 ms. The
    // second file() falls inside it and must not reach the save mock.
    await vi.advanceTimersByTimeAsync(1_999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
    expect(saveMock).toHaveBeenCalledTimes(1)
    expect(apply.form.value).toMatchObject({
      operatorName: '洛凡',
      applyUserName: '张三',
      recordPrice: '1.19',
    })
    expect(apply.tickedOwners.value).toEqual([0])
  })
})
