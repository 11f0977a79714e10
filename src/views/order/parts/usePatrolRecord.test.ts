/*
 * Exercises usePatrolRecord inside a bare component, with the API calls, router, map and vant's
 * notices mocked while the hand-over and the record rules stay real. Each test queues its replies
 * first, hands over a task, and only then mounts, because the composable takes the task when it is
 * shown. Flushing promises lets loading, signing in or saving run on before the state is checked.
 * Sign-in tests fetch the callbacks given to locate and call them by hand, so they decide how
 * locating ends. The mocks are shared by the whole file and are therefore reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectFailureReports } from '@/testing/consoleReports'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { showDialog, showToast } from 'vant'
import {
  GetPatrolRecordTemplate,
  GetWritePatrolRecord,
  StartTask,
  WritePatrolRecordTemplate,
} from '../patrolApi'
import type { FilledPatrolRecord, PatrolNoteTemplate, PatrolTask } from '../patrolApi'
import type { ApiResult } from '@/core/request'
import { handOverTask } from './patrolHandover'
import { usePatrolRecord } from './usePatrolRecord'
import { deferred, malformed, refusal, reply } from '@/testing/replies'

const push = vi.fn(() => Promise.resolve())
// vi.mock is hoisted above the declarations, so push may only be read inside the useRouter
// function, which runs later, and not while the factory itself runs.
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }))
vi.mock('../patrolApi', () => ({
  GetPatrolRecordTemplate: vi.fn(),
  GetWritePatrolRecord: vi.fn(),
  StartTask: vi.fn(),
  WritePatrolRecordTemplate: vi.fn(),
}))
vi.mock('@/api/workOrderApi', () => ({ UploadFile: vi.fn() }))
const locate = vi.fn()
vi.mock('@/composables/useMapScreen', () => ({
  // The empty object makes the map count as present, while locate merely records its arguments. No
  // fix arrives until a test calls complete or error.
  useMapScreen: () => ({ map: { value: {} }, locate }),
}))
// The helper is imported inside the factory because hoisting puts this call ahead of the static
// imports.
vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>(), { dialogs: true }),
)

/**
 * The id runs through the derived fields, so task('1', …) has plan 'p1' and station 's1'. The
 * state decides whether the record opens with the overlay, editable or read-only.
 */
const task = (id: string, state: string): PatrolTask => ({
  planId: 'p' + id,
  id,
  name: '巡视' + id,
  type: '日常巡视',
  state,
  planStartDate: '2026-12-01 08:00:00',
  planEndDate: '2026-12-15 18:00:00',
  stationId: 's' + id,
  stationName: '站' + id,
  longitude: 113.26,
  latitude: 23.13,
})

/**
 * The entry name is also the key in radio, so the loaded answers reveal which template was taken.
 */
const template = (entry: string): ApiResult<PatrolNoteTemplate> =>
  reply({
    note: [{ item: '检查', detail: [{ name: entry, stake: 1, image: 1 }] }],
    chargeDetail: [{ stakeId: 'k1', stakeName: '1号桩' }],
    radio: { [entry]: '1' },
    radioCharge: { k1: '1' },
  })

/**
 * Lifecycle hooks need a running setup, hence the small component. Mounting runs setup
 * synchronously, so record is assigned before it is returned. The host may stay null because the
 * map is mocked.
 */
function mountRecord() {
  let record!: ReturnType<typeof usePatrolRecord>
  mount(
    defineComponent({
      setup() {
        record = usePatrolRecord(ref(null))
        return () => h('div')
      },
    }),
  )
  return record
}

// mockReset also drops queued replies a test left unused, which would otherwise leak into the next
// one. push and showToast are only cleared, so they keep their implementations.
beforeEach(() => {
  for (const fn of [GetPatrolRecordTemplate, GetWritePatrolRecord, StartTask, WritePatrolRecordTemplate])
    vi.mocked(fn).mockReset()
  vi.mocked(showToast).mockClear()
  vi.mocked(showDialog).mockReset()
  locate.mockReset()
  push.mockClear()
})

describe('patrol record', () => {
  it('drops the template of a task handed over before the one shown now', async () => {
    const first = deferred<ReturnType<typeof template>>()
    vi.mocked(GetPatrolRecordTemplate)
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(template('站内照明'))
    handOverTask(task('1', '未巡视'))
    const record = mountRecord()
    await flushPromises()
    void record.open(task('2', '进行中'))
    await flushPromises()
    // The older reply arrives last. Its open call holds generation 1 while the counter is at 2, so
    // it returns before touching the state.
    first.resolve(template('旧的'))
    await flushPromises()
    expect(record.task.value?.id).toBe('2')
    expect(record.answers.value.radio).toEqual({ 站内照明: '1' })
    expect(record.overlay.value).toBe(false)
    // Task 2 is already in progress, so an order can be raised without a sign-in and no overlay
    // appears.
    expect(record.canRaise.value).toBe(true)
  })

  // The last column lists the failure reports each case should cause: only the rejected request is
  // caught and reported, while the other two come back as ordinary replies.
  it.each<[string, typeof GetPatrolRecordTemplate, string[]]>([
    ['refused', () => Promise.resolve(refusal('失败')), []],
    ['failed', () => Promise.reject(new Error('network')), ['Error: network']],
    ['malformed', () => Promise.resolve(reply(malformed({ note: 'x' }))), []],
  ])(
    'a %s template shows the load failure: nothing to answer, nothing to save',
    async (_name, answer, reports) => {
      expectFailureReports(...reports)
      vi.mocked(GetPatrolRecordTemplate).mockImplementation(answer)
      handOverTask(task('1', '未巡视'))
      const record = mountRecord()
      await flushPromises()
      expect(record.load.value).toBe('failed')
      expect(record.editable.value).toBe(false)
      expect(record.overlay.value).toBe(false)
      // save returns at its editable check. The flush after it gives a request sent by mistake
      // time to show up.
      record.save()
      await flushPromises()
      expect(WritePatrolRecordTemplate).not.toHaveBeenCalled()
    },
  )

  it('shows an ended task read-only with the answers of its filled record', async () => {
    vi.mocked(GetPatrolRecordTemplate).mockResolvedValue(template('站内照明'))
    // The filled record differs from the template on purpose: radio goes from '1' to '0', which
    // proves that the second reply replaced the template's answers.
    vi.mocked(GetWritePatrolRecord).mockResolvedValue(
      reply<FilledPatrolRecord>({
        note: [],
        chargeDetail: [{ stakeId: 'k1', stakeName: '1号桩' }],
        radio: { 站内照明: '0' },
        radioCharge: { k1: '0' },
        current: { k1: '松动' },
        radioStation: { 站内照明: ['k1'] },
        radioImage: { 站内照明: ['/files/a'] },
      }),
    )
    handOverTask(task('1', '已结束'))
    const record = mountRecord()
    await flushPromises()
    expect(record.editable.value).toBe(false)
    expect(record.answers.value).toEqual({
      radio: { 站内照明: '0' },
      radioCharge: { k1: '0' },
      current: { k1: '松动' },
      radioStation: { 站内照明: ['k1'] },
    })
    expect(record.images.value).toEqual({ 站内照明: ['/files/a'] })
    // Answers are ignored while the record is not editable, so the '0' has to survive this call.
    record.answer('radio', '站内照明', '1')
    expect(record.answers.value.radio['站内照明']).toBe('0')
  })

  it('signs in after the question and offers the work order; a refused sign-in says so', async () => {
    vi.mocked(GetPatrolRecordTemplate).mockResolvedValue(template('站内照明'))
    vi.mocked(showDialog).mockResolvedValue(undefined)
    handOverTask(task('1', '未巡视'))
    const record = mountRecord()
    await flushPromises()
    expect(record.overlay.value).toBe(true)
    const fix = { position: { lng: 113.26, lat: 23.13 }, status: 1 }

    vi.mocked(StartTask).mockResolvedValueOnce(refusal())
    record.startSign()
    // The overlay closes as soon as signing in starts, before any position is known.
    expect(record.overlay.value).toBe(false)
    // The second argument of locate holds the callbacks, and the first index is the attempt: 0
    // here, 1 for the retry below.
    locate.mock.calls[0][1].complete(fix)
    await flushPromises()
    expect(vi.mocked(showDialog).mock.calls[0][0]).toMatchObject({
      title: '打卡',
      closeOnClickOverlay: false,
    })
    expect(showToast).toHaveBeenLastCalledWith('打卡失败')
    // A refused sign-in must not unlock the work order, and the retry below shows that the guard
    // is free again.
    expect(record.canRaise.value).toBe(false)

    // A successful reply without data is enough for this sign-in.
    vi.mocked(StartTask).mockResolvedValueOnce(reply(null))
    record.startSign()
    locate.mock.calls[1][1].complete(fix)
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith('打卡成功')
    expect(record.canRaise.value).toBe(true)
    expect(record.editable.value).toBe(true)
    expect(vi.mocked(StartTask).mock.calls[1][0]).toMatchObject({ id: '1', arrive: '否' })
  })

  it('says why and sends nothing at a station without a position', async () => {
    vi.mocked(GetPatrolRecordTemplate).mockResolvedValue(template('站内照明'))
    vi.mocked(showDialog).mockResolvedValue(undefined)
    // Only the station's coordinates are blank and the fix itself is good, so the message can only
    // stem from the station. Here the check comes after locating, which is why a fix is still
    // delivered.
    handOverTask({ ...task('1', '未巡视'), longitude: '', latitude: '' })
    const record = mountRecord()
    await flushPromises()
    record.startSign()
    locate.mock.calls[0][1].complete({ position: { lng: 113.26, lat: 23.13 }, status: 1 })
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith('充电站没有位置信息，无法打卡')
    expect(showDialog).not.toHaveBeenCalled()
    expect(StartTask).not.toHaveBeenCalled()
  })

  it('sends nothing when locating fails, and the record can still be saved', async () => {
    vi.mocked(GetPatrolRecordTemplate).mockResolvedValue(template('站内照明'))
    // The replies are used in order: the first save is refused, the second accepted.
    vi.mocked(WritePatrolRecordTemplate)
      .mockResolvedValueOnce(refusal('保存失败了'))
      .mockResolvedValueOnce(reply(null))
    handOverTask(task('1', '未巡视'))
    const record = mountRecord()
    await flushPromises()
    record.startSign()
    locate.mock.calls[0][1].error({ code: 'TIMEOUT' })
    expect(showToast).toHaveBeenLastCalledWith('定位失败')
    expect(StartTask).not.toHaveBeenCalled()
    // Saving depends on editable and not on the sign-in, so the failed locating does not prevent
    // it. The refusal shows the server's own message and stays on the screen.
    record.save()
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith('保存失败了')
    expect(push).not.toHaveBeenCalled()
    // This second save reaches the server only if the guard was released after the refusal, and
    // success alone leads back to the task list.
    record.save()
    await flushPromises()
    expect(push).toHaveBeenCalledWith({ name: 'patroTask' })
  })
})
