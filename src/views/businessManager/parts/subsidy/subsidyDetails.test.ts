/*
 * Runs the composables behind the subsidy detail screens against mocked endpoints and a mocked
 * router, from the plain record, lock and upload slot up to whole screens mounted inside
 * KeepAlive. A test sets the route query and the replies, drives the composable, then looks at its
 * refs and at the requests recorded by the mocks. Replies held back with deferred let a test
 * change the application, drop an image or leave the screen while a request is still open. The
 * query object, router, storage and mocks are shared by the tests, so the hooks below reset them
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { FileUpload, getStation, queryEquipmentOwnerName } from '@/api/businessManagerApi'
import { setStore } from '@/core/storage'
import { useUserStore } from '@/stores/user'
import {
  auditOrders,
  GetSubsidyOrderSummaryAudit,
  isCalculated,
  queryByKey,
  updateExamine,
} from '@/api/subsidyApi'
import { useActionLock } from './subsidyActionLock'
import { useComApplication, type ComApplication } from './useComApplication'
import { useComReview, type ComReview } from './useComReview'
import { useDocumentReturn, type DocumentReturn } from './useDocumentHandOver'
import { createUploadSlot } from './subsidyUploadSlot'
import { useSubsidyAuditConfirm, type AuditConfirm } from './useSubsidyAuditConfirm'
import { useSubsidyRecord } from './useSubsidyRecord'
import { deferred, page, reply } from '@/testing/replies'
import type { ApiResult } from '@/core/request'
import type { FileRef } from '@/api/types'
import type { SubsidyApplication } from '@/api/subsidyApi'

/**
 * The mocked useRoute hands out this very object, so tests change its properties instead of
 * replacing it.
 */
const query: Record<string, string> = {}
const router = { back: vi.fn(), push: vi.fn() }
// Vitest hoists vi.mock above the imports, when query and router are not yet initialised. Reading
// them inside the inner functions delays the access until a composable calls these during a test.
vi.mock('vue-router', () => ({
  useRoute: () => ({ query }),
  useRouter: () => router,
}))
vi.mock('@/api/businessManagerApi')
vi.mock('@/api/subsidyApi')

const A = '1630000000000800001'
const B = '1630000000000800002'

const application = (id: string, currentNode = '2') => reply({ id, currentNode })

// A fresh Pinia and empty storage keep an audit selection of one test from being restored in the
// next. The two list replies are defaults for the detail screen; a test that needs other timing
// overrides them for one call.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.mocked(getStation).mockResolvedValue(reply([{ data: [] }]))
  vi.mocked(queryEquipmentOwnerName).mockResolvedValue(reply([]))
})

afterEach(() => {
  // Clears the recorded calls, on which the "not called" and call count checks below rely. Replies
  // set with mockResolvedValue are kept, so a test should set the ones it depends on.
  vi.clearAllMocks()
  for (const key of Object.keys(query)) delete query[key]
})

describe('loading the application of a detail', () => {
  it('drops the reply of an application opened before, and a reply naming another application', async () => {
    const record = useSubsidyRecord()
    const first = deferred<ApiResult<SubsidyApplication>>()
    vi.mocked(queryByKey).mockReturnValueOnce(first.promise)
    record.start(A)
    // Left pending on purpose: the load for A is still open when the record moves on to B.
    const late = record.load()
    vi.mocked(queryByKey).mockResolvedValueOnce(application(A))
    record.start(B)
    // This reply arrives in time but names A while B is open, so its id alone disqualifies it.
    expect(await record.load()).toBeUndefined()
    first.resolve(application(A, '8'))
    // The late reply does carry the id it was asked for; it is refused because A is no longer the
    // open application.
    expect(await late).toBeUndefined()
    expect(record.application.value).toBeNull()

    vi.mocked(queryByKey).mockResolvedValueOnce(
      reply({ id: B, currentNode: '3', subsidyStartTime: '2026-03-01 00:00:00' }),
    )
    expect(await record.load()).toMatchObject({ id: B, subsidyStartTime: '2026-03-01' })
  })

  it('without an id sends nothing and offers no application', async () => {
    const record = useSubsidyRecord()
    record.start(undefined)
    expect(await record.load()).toBeUndefined()
    expect(queryByKey).not.toHaveBeenCalled()
  })
})

describe('one node action at a time', () => {
  it.each([
    [true, true],
    [false, false],
  ])('a step that went through (%s) keeps the buttons disabled: %s', async (done, stillLocked) => {
    const lock = useActionLock()
    await lock.run(async () => done)
    expect(lock.locked.value).toBe(stillLocked)
    const second = vi.fn(async () => true)
    await lock.run(second)
    // After a true result the lock is held and the second step never starts. After a false one it
    // runs and, resolving true, takes the lock itself, so the release below has something to free
    // in both rows.
    expect(second).toHaveBeenCalledTimes(done ? 0 : 1)
    lock.release()
    expect(lock.locked.value).toBe(false)
  })

  it('a failing step frees the buttons and passes its failure on', async () => {
    const lock = useActionLock()
    // run has no catch: its finally block frees the lock while the rejection travels on to the
    // caller.
    await expect(lock.run(() => Promise.reject(new Error('网络错误')))).rejects.toThrow('网络错误')
    expect(lock.locked.value).toBe(false)
  })
})

describe('a picture field that takes an upload', () => {
  it('keeps no id of an upload whose image was removed meanwhile, nor of a failed one', async () => {
    const slot = createUploadSlot()
    const stored = deferred<FileRef>()
    vi.mocked(FileUpload).mockReturnValueOnce(stored.promise)
    const item = { file: new File(['x'], 'a.png', { type: 'image/png' }) }
    slot.items.value = [item]
    // Not awaited yet, so the drop below happens while the file is still being stored.
    const upload = slot.upload(item)
    slot.drop()
    stored.resolve({ id: 'f'.repeat(32) })
    await upload
    expect(slot.fileId.value).toBe('')

    vi.mocked(FileUpload).mockRejectedValueOnce(new Error('offline'))
    slot.items.value = [item]
    // A failed upload must not reject here, or this await would end the test; it just leaves the
    // id empty.
    await slot.upload(item)
    expect(slot.fileId.value).toBe('')

    // The same item then succeeds, which shows that neither the drop nor the failure blocks the
    // field for a later upload.
    vi.mocked(FileUpload).mockResolvedValueOnce({ id: 'e'.repeat(32) })
    await slot.upload(item)
    expect(slot.fileId.value).toBe('e'.repeat(32))
  })
})

describe('the order audit confirmation', () => {
  // Hosts the composable in a component under KeepAlive, so that hiding the screen deactivates it
  // instead of destroying it. Its state therefore survives a toggle, and whatever is empty
  // afterwards was emptied by the new showing.
  function mountConfirm() {
    const audit = shallowRef<AuditConfirm>()
    const Screen = defineComponent({
      setup() {
        audit.value = useSubsidyAuditConfirm()
        return () => h('div')
      },
    })
    const shown = shallowRef(true)
    const wrapper = mount(
      defineComponent({ setup: () => () => h(KeepAlive, null, [shown.value ? h(Screen) : h('p')]) }),
    )
    return {
      wrapper,
      audit: () => audit.value!,
      // The tick between the two changes is needed: without it Vue would batch them into one
      // render and the screen would never be hidden.
      showAgain: async () => {
        shown.value = false
        await nextTick()
        shown.value = true
        await nextTick()
      },
    }
  }

  beforeEach(() => {
    vi.mocked(auditOrders).mockResolvedValue(reply(page([], { pages: 0 })))
    vi.mocked(isCalculated).mockResolvedValue(reply(1))
  })

  // The confirm needs both a stored application that matches the route and node 3; the second and
  // third rows break one condition each.
  it.each([
    [A, '3', true],
    [B, '3', false],
    [A, '4', false],
  ])(
    'after a reload, the stored application for route %s at node %s offers the confirm: %s',
    async (route, node, offered) => {
      // Written to storage before the mount and not into the store, which is how a browser reload
      // finds it.
      setStore('selectedSubsidyAudit', { id: A, operatorPk: 'PK', currentNode: node })
      query.id = route
      const { wrapper, audit } = mountConfirm()
      await vi.waitFor(() => expect(auditOrders).toHaveBeenCalled())
      expect(audit().canConfirm.value).toBe(offered)
      expect(useUserStore().selectedSubsidyAudit).toMatchObject({ id: A })
      // The request follows the stored application even in the row where the route names B;
      // operatorPk goes out as affiliationOperatorId.
      expect(vi.mocked(auditOrders).mock.calls[0][0].parameter).toMatchObject({
        id: A,
        affiliationOperatorId: 'PK',
      })
      wrapper.unmount()
    },
  )

  it('with no application handed over sends nothing and offers no confirm', async () => {
    query.id = A
    const { wrapper, audit } = mountConfirm()
    await nextTick()
    expect(audit().selected.value).toBeNull()
    expect(audit().canConfirm.value).toBe(false)
    // Called directly, since a missing button would not prove that the function itself holds the
    // request back.
    await audit().loadSummary()
    expect(auditOrders).not.toHaveBeenCalled()
    expect(GetSubsidyOrderSummaryAudit).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('"重置" on the detail orders clears the calculation flag: with a failed check its page goes without it', async () => {
    useUserStore().SET_SELECTED_SUBSIDY_AUDIT({ id: A, currentNode: '3' })
    query.id = A
    const { wrapper, audit } = mountConfirm()
    // Picks the detail list's requests out of the auditOrders calls by the presence of the
    // isSubsidy key. A key holding undefined still counts, which the last step of this test
    // depends on.
    const detailPages = () =>
      vi
        .mocked(auditOrders)
        .mock.calls.map(([body]) => body.parameter)
        .filter((p) => 'isSubsidy' in p)
    audit().refreshDetailed()
    await vi.waitFor(() => expect(detailPages()).toHaveLength(1))
    expect(detailPages()[0].isSubsidy).toBe(1)

    vi.mocked(isCalculated).mockRejectedValueOnce(new Error('network'))
    audit().refreshDetailed()
    await vi.waitFor(() => expect(detailPages()).toHaveLength(2))
    // A failed check alone keeps the flag held before.
    expect(detailPages()[1].isSubsidy).toBe(1)

    vi.mocked(isCalculated).mockRejectedValueOnce(new Error('network'))
    audit().resetDetailed()
    await vi.waitFor(() => expect(detailPages()).toHaveLength(3))
    // The third page was counted above, so the key is present and just its value is gone: the
    // reset dropped the 1, and the failed check could not set it again.
    expect(detailPages()[2].isSubsidy).toBeUndefined()
    wrapper.unmount()
  })

  it('shows the dates its summary was asked for, and empties the summary on each showing', async () => {
    useUserStore().SET_SELECTED_SUBSIDY_AUDIT({ id: A, currentNode: '3' })
    query.id = A
    vi.mocked(GetSubsidyOrderSummaryAudit).mockResolvedValue(reply({ accessedName: '洛凡', typeList: [] }))
    const { wrapper, audit, showAgain } = mountConfirm()
    await audit().loadSummary()
    const sent = vi.mocked(GetSubsidyOrderSummaryAudit).mock.calls[0][0]
    // Compared with the dates actually sent, so the test does not depend on the day it runs.
    expect(audit().summaryDates.value).toEqual({ startDate: sent.startDate, endDate: sent.endDate })
    // This selection has no operatorPk, so no operator may be sent.
    expect(sent.affiliationOperatorId).toBeUndefined()
    expect(audit().summary.value).toMatchObject({ accessedName: '洛凡' })
    await showAgain()
    expect(audit().summary.value).toBeNull()
    expect(audit().active.value).toBe(0)
    wrapper.unmount()
  })
})

describe("the steps of the operator flow's detail", () => {
  // Builds the steps the way a detail screen does: useComApplication comes first, because the
  // review and the document return both work on the application it gives. The steps are created
  // once and live through leave and showAgain.
  function mountDetail() {
    let steps: { shown: ComApplication; review: ComReview; documentReturn: DocumentReturn } | undefined
    const Screen = defineComponent({
      setup() {
        const shown = useComApplication()
        steps = { shown, review: useComReview(shown), documentReturn: useDocumentReturn(shown) }
        return () => h('div')
      },
    })
    const showing = shallowRef(true)
    const wrapper = mount(
      defineComponent({ setup: () => () => h(KeepAlive, null, [showing.value ? h(Screen) : h('p')]) }),
    )
    const toggle = async (on: boolean) => {
      showing.value = on
      await nextTick()
    }
    return { wrapper, steps: () => steps!, leave: () => toggle(false), showAgain: () => toggle(true) }
  }

  // A reply at node 6, where the return is already recorded, with one text for the review and two
  // names for the return entry to pick up.
  const returned = (id: string) =>
    reply({
      id,
      currentNode: '6',
      examineOpinion: '资料齐全',
      uploadUserName: '王海',
      receiveUserName: '周敏',
    })

  it('each showing empties what the application before left in the steps, and fills them from the new one', async () => {
    query.id = A
    vi.mocked(queryByKey).mockResolvedValueOnce(returned(A))
    const { wrapper, steps, leave, showAgain } = mountDetail()
    await vi.waitFor(() => expect(steps().review.remark.value).toBe('资料齐全'))
    expect(steps().documentReturn.returnEntry.value).toMatchObject({
      uploadUserName: '王海',
      receiveUserName: '周敏',
    })

    // Holding back the reply for B opens a gap in which the emptied steps can be seen; an
    // immediate reply would hide leftovers of A.
    const next = deferred<ApiResult<SubsidyApplication>>()
    vi.mocked(queryByKey).mockReturnValueOnce(next.promise)
    await leave()
    // The route changes while the screen is hidden, so the next showing has to read the id again.
    query.id = B
    await showAgain()
    expect(steps().review.remark.value).toBe('')
    expect(steps().documentReturn.returnEntry.value).toMatchObject({
      uploadUserName: '',
      receiveUserName: '',
    })

    next.resolve(returned(B))
    await vi.waitFor(() => expect(steps().review.remark.value).toBe('资料齐全'))
    // One load per showing, each for the route's id at that time.
    expect(vi.mocked(queryByKey).mock.calls.map(([body]) => body.id)).toEqual([A, B])
    wrapper.unmount()
  })

  it('a showing left before its owners came loads no application', async () => {
    query.id = A
    const owners = deferred<Awaited<ReturnType<typeof queryEquipmentOwnerName>>>()
    vi.mocked(queryEquipmentOwnerName).mockReturnValueOnce(owners.promise)
    const { wrapper, leave } = mountDetail()
    await leave()
    owners.resolve(reply([]))
    await vi.waitFor(() => expect(getStation).toHaveBeenCalled())
    // Gives the pending promise callbacks a full timer turn. Without it the check below could pass
    // merely because a load had not been reached yet.
    await new Promise((done) => setTimeout(done))
    expect(queryByKey).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('an accepted decision steps back after its notice, unless the screen was left meanwhile', async () => {
    // Replaces just the two timer functions, so the wait before stepping back can be skipped while
    // promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      query.id = A
      vi.mocked(queryByKey).mockResolvedValue(application(A))
      vi.mocked(updateExamine).mockResolvedValue(reply(undefined))
      const { wrapper, steps, leave, showAgain } = mountDetail()
      await vi.waitFor(() => expect(steps().shown.application.value?.id).toBe(A))
      await steps().review.examine(1)
      expect(updateExamine).toHaveBeenCalledTimes(1)
      // The screen is left before the clock moves. The 2,000 ms then pass in full, as long as
      // NOTICE_MS, and still must not navigate.
      await leave()
      vi.advanceTimersByTime(2_000)
      expect(router.back).not.toHaveBeenCalled()

      await showAgain()
      await vi.waitFor(() => expect(steps().shown.application.value?.id).toBe(A))
      await steps().review.examine(0)
      // A second request shows that the new showing takes a decision again after the first one
      // went through.
      expect(updateExamine).toHaveBeenCalledTimes(2)
      vi.advanceTimersByTime(2_000)
      // Exactly one step back in total: the second decision's, with none left over from the
      // showing that was left.
      expect(router.back).toHaveBeenCalledTimes(1)
      wrapper.unmount()
    } finally {
      // In finally, so that a failed check does not leave fake timers to whatever runs next.
      vi.useRealTimers()
    }
  })
})
