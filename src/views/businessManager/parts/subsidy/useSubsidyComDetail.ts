/**
 * The operator flow's application detail: on each showing it starts from an empty state, loads
 * the dictionary and the owner list together and then the application of the route's `id`, and
 * offers the step of the application's node: review (2), summary download (4), document return
 * (5), archiving (6, the platform only) and delivery (7).
 */
import { computed, onDeactivated, onUnmounted, ref, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import dayjs from '@/core/dayjs'
import { showConfirmDialog, showNotify } from 'vant'
import 'vant/es/notify/style'
import 'vant/es/dialog/style'
import type { EquipmentOwner } from '@/api/types'
import { queryEquipmentOwnerName } from '@/api/businessManagerApi'
import { hideLoading, showLoading } from '@/components/loading'
import { useShown } from '@/composables/useShown'
import { isRecord, textOf } from '@/core/values'
import { useUserStore } from '@/stores/user'
import {
  downLoad,
  isServiceLink,
  updateExamine,
  upLoadData,
  UploadSubsidyOpe,
  UploadSubsidyRen,
  type AddressBookEntry,
  type SubsidyApplication,
} from '../../subsidyApi'
import {
  ackBody,
  archiveEntryOf,
  comSections,
  emptyArchiveEntry,
  emptyReturnEntry,
  ownerNames,
  returnBody,
  returnEntryOf,
  signBody,
  stationTypeNames,
  withReceiver,
  type ArchiveEntry,
  type ComSections,
  type DeliveryEntry,
  type ReturnEntry,
} from './subsidyDetailModel'
import {
  createPictureSlot,
  downloadFileSubsidyOpe,
  summaryFileName,
  type PictureSlot,
} from './subsidyDownloads'
import { nodeFrom, nodeIs } from './subsidyNodes'
import { createUploadSlot, type UploadSlot } from './subsidyUploadSlot'
import { useActionLock } from './subsidyActionLock'
import { useSubsidyRecord } from './useSubsidyRecord'

const NOTICE_MS = 2_000

/**
 * Of these fields exportSummary sends startChargeSeq, isConfirmedAudit and the two dates;
 * ownerName, ownerId and confirmedName are not part of its request.
 */
export interface DownloadFilter {
  ownerName: string
  ownerId: string
  startChargeSeq: string
  isConfirmedAudit: string
  confirmedName: string
  startDate: string
  endDate: string
}

function freshFilter(now = dayjs()): DownloadFilter {
  return {
    ownerName: '',
    ownerId: '',
    startChargeSeq: '',
    isConfirmedAudit: '',
    confirmedName: '',
    startDate: now.startOf('month').format('YYYY-MM-DD'),
    endDate: now.format('YYYY-MM-DD'),
  }
}

export interface ComDetail {
  application: Ref<SubsidyApplication | null>
  siteTypeName: Ref<string>
  equipmentOwnerName: Ref<string>
  sections: Ref<ComSections>
  owners: Ref<EquipmentOwner[]>
  remark: Ref<string>
  filter: Ref<DownloadFilter>
  returnEntry: Ref<ReturnEntry>
  archiveEntry: Ref<ArchiveEntry>
  delivery: Ref<DeliveryEntry>
  proof: PictureSlot
  returnFile: UploadSlot
  archiveFile: UploadSlot
  receivers: Ref<AddressBookEntry[]>
  receiverPicker: Ref<boolean>
  locked: Ref<boolean>
  /** The review's decision, after the form's rules have passed. */
  examine(result: 0 | 1): Promise<void>
  exportSummary(): Promise<void>
  openReceivers(): Promise<void>
  pickReceiver(entry: AddressBookEntry | undefined): void
  sendReturn(): Promise<void>
  sendArchive(): Promise<void>
  sendDelivery(): Promise<void>
}

/**
 * Strict on purpose of the comparison: the text "true", the number 1 or a reply that is no record
 * all count as failure.
 */
function success(reply: unknown): boolean {
  return isRecord(reply) && reply.success === true
}

function notify(type: 'success' | 'danger', message: string): void {
  showNotify({ type, message, duration: NOTICE_MS })
}

/**
 * Vant's dialog promise rejects when the user cancels; that becomes false here, so callers can
 * stop without a try block of their own.
 */
async function confirmed(): Promise<boolean> {
  try {
    await showConfirmDialog({ title: '确认', message: '是否确认提交？' })
    return true
  } catch {
    return false
  }
}

/**
 * The sending actions check the node with atNode first and then run inside one shared lock. After
 * a successful step the application is loaded again and derive refills the entries from it; a
 * successful review goes back to the previous screen instead.
 */
export function useSubsidyComDetail(): ComDetail {
  const route = useRoute()
  const router = useRouter()
  const user = useUserStore()
  const record = useSubsidyRecord()
  const lock = useActionLock()
  const { application, stationTypes } = record

  const owners = ref<EquipmentOwner[]>([])
  const orgId = ref('')
  const remark = ref('')
  const filter = ref<DownloadFilter>(freshFilter())
  const returnEntry = ref<ReturnEntry>(emptyReturnEntry())
  const archiveEntry = ref<ArchiveEntry>(emptyArchiveEntry())
  const delivery = ref<DeliveryEntry>({ signUserName: '', signPhone: '' })
  const proof = createPictureSlot()
  const returnFile = createUploadSlot()
  const archiveFile = createUploadSlot()
  const receivers = ref<AddressBookEntry[]>([])
  const receiverPicker = ref(false)
  // The number of the latest showing; a show that finds it changed after its wait gives up.
  let showing = 0
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  const siteTypeName = computed(() =>
    stationTypeNames(application.value?.stationTypeList, stationTypes.value),
  )
  const equipmentOwnerName = computed(() => ownerNames(application.value?.operatorList, owners.value))
  const sections = computed(() => comSections(application.value?.currentNode, orgId.value))

  // Without this a pending return from examine would call router.back after the user has already
  // left the page or opened it anew.
  function stopTimer(): void {
    if (leaveTimer !== undefined) clearTimeout(leaveTimer)
    leaveTimer = undefined
  }

  // A failed call or a reply that is no record keeps the earlier owners, and a success without an
  // array empties them. A refusal keeps them too and shows its message if it has one.
  async function loadOwners(): Promise<void> {
    let reply: unknown
    try {
      reply = await queryEquipmentOwnerName()
    } catch {
      return
    }
    if (!isRecord(reply)) return
    if (reply.success === true)
      owners.value = Array.isArray(reply.datas) ? (reply.datas as EquipmentOwner[]) : []
    else if (textOf(reply.message) !== '') showNotify(textOf(reply.message))
  }

  /** Takes the loaded application's recorded entries and pictures. */
  function derive(loaded: SubsidyApplication): void {
    remark.value = textOf(loaded.examineOpinion)
    void proof.show(loaded.recordCertificate)
    // Each threshold lies one above the node where the entry is typed. The return is typed at node
    // 5 and read from the record from 6 on; the archive entry is typed at 6 and read from 7 on. So
    // at node 6 returnEntry is filled while archiveEntry is left for the user.
    if (nodeFrom(loaded.currentNode, 6)) {
      returnEntry.value = returnEntryOf(loaded)
      void returnFile.showStored(loaded.uploadFile)
    }
    if (nodeFrom(loaded.currentNode, 7)) {
      archiveEntry.value = archiveEntryOf(loaded)
      void archiveFile.showStored(loaded.ackFile)
    }
    // A finished application shows who confirmed the receipt.
    if (nodeFrom(loaded.currentNode, 8))
      delivery.value = { signUserName: textOf(loaded.signUserName), signPhone: textOf(loaded.signPhone) }
  }

  async function reloadApplication(): Promise<void> {
    const loaded = await record.load()
    if (loaded) derive(loaded)
    // Released after the load, not before: until then the application may still hold its old node,
    // and the finished step would pass atNode again.
    lock.release()
  }

  async function show(): Promise<void> {
    const current = ++showing
    stopTimer()
    lock.release()
    // The record is pointed at the route's id and the entries are emptied before the first await,
    // so nothing typed for the previous application stays visible while the new one loads.
    record.start(route.query.id)
    remark.value = ''
    filter.value = freshFilter()
    returnEntry.value = emptyReturnEntry()
    archiveEntry.value = emptyArchiveEntry()
    delivery.value = { signUserName: '', signPhone: '' }
    proof.clear()
    returnFile.clear()
    archiveFile.clear()
    receivers.value = []
    receiverPicker.value = false
    orgId.value = textOf(user.info?.orgId)
    // The application can be loaded without either list, so allSettled goes on even when one of
    // them fails.
    await Promise.allSettled([record.loadDictionary(), loadOwners()])
    // True when the page was hidden or shown again during the wait; the newer showing does its own
    // load.
    if (current !== showing) return
    await reloadApplication()
  }

  useShown(show)
  onDeactivated(() => {
    // Makes a show that is still waiting for its lists stop before it loads an application for a
    // hidden page.
    showing += 1
    stopTimer()
    lock.release()
  })
  // Covers a page that is removed without being deactivated first, as happens when it is not kept
  // alive.
  onUnmounted(stopTimer)

  /** The application still shown, and at `node`: an action for it may go out. */
  function atNode(node: number): SubsidyApplication | undefined {
    const shown = application.value
    return shown && nodeIs(shown.currentNode, node) ? shown : undefined
  }

  async function examine(result: 0 | 1): Promise<void> {
    const shown = atNode(2)
    if (!shown) return
    await lock.run(async () => {
      let reply: unknown
      try {
        reply = await updateExamine({ id: textOf(shown.id), checkResult: result, checkRemark: remark.value })
      } catch {
        // A call that throws ends without a notice here, whereas a reply without success shows
        // one.
        return false
      }
      if (!success(reply)) {
        notify('danger', '审核失败')
        return false
      }
      notify('success', '审核成功')
      // Leaves the success notice readable for two seconds before going back; leaving the page
      // earlier cancels this through stopTimer.
      leaveTimer = setTimeout(() => {
        leaveTimer = undefined
        router.back()
      }, NOTICE_MS)
      return true
    })
  }

  async function exportSummary(): Promise<void> {
    const shown = atNode(4)
    if (!shown) return
    // Fixed before the download, so the later isCurrent checks compare with the application the
    // export began with.
    const id = record.subsidyId.value
    await lock.run(async () => {
      let confirmedDownload = false
      const saved = await downloadFileSubsidyOpe(
        {
          affiliationOperatorId: textOf(shown.operatorPk),
          id: textOf(shown.id),
          startChargeSeq: filter.value.startChargeSeq,
          startDate: filter.value.startDate,
          endDate: filter.value.endDate,
          isConfirmedAudit: filter.value.isConfirmedAudit,
          accessedKeyId: textOf(shown.operatorId),
        },
        summaryFileName(shown.operatorName),
        async () => {
          // Checked again because the page may have moved on since the download began; downLoad is
          // not called for another application or for one no longer at node 4.
          if (!record.isCurrent(id) || !atNode(4)) return
          const reply: unknown = await downLoad({ id })
          confirmedDownload = success(reply)
        },
      )
      // The reload needs a saved file, a successful downLoad and the same application on screen. A
      // saved file with a refused downLoad therefore returns false and reloads nothing.
      if (!saved || !confirmedDownload || !record.isCurrent(id)) return false
      await reloadApplication()
      return true
    })
  }

  async function openReceivers(): Promise<void> {
    if (!atNode(5)) return
    const id = record.subsidyId.value
    let reply: unknown
    try {
      // A single page of 100 entries is asked for and no further one is fetched; the slice below
      // holds that limit even if the reply brings more.
      reply = await upLoadData({ pageNumber: 1, pageSize: 100, parameter: {} })
    } catch {
      return
    }
    if (!record.isCurrent(id)) return
    const datas = isRecord(reply) && isRecord(reply.datas) ? reply.datas : undefined
    // A reply without a records array gives an empty list, and the picker opens all the same.
    receivers.value = Array.isArray(datas?.records) ? (datas.records as AddressBookEntry[]).slice(0, 100) : []
    receiverPicker.value = true
  }

  function pickReceiver(entry: AddressBookEntry | undefined): void {
    if (entry) returnEntry.value = withReceiver(returnEntry.value, entry)
    receiverPicker.value = false
  }

  /** The confirmed send of one step: its overlay, its notices, the reload after success. */
  async function sendStep(
    /** The stored file the step sends; null for a step that sends none. */
    fileId: string | null,
    send: () => Promise<unknown>,
    messages: { done: string; failed: string },
  ): Promise<void> {
    const id = record.subsidyId.value
    await lock.run(async () => {
      // Empty text means the step needs a file and has none, so it stops before the dialog; null
      // passes, because that step asks for no file.
      if (fileId === '') {
        notify('danger', '请上传文件！')
        return false
      }
      // The dialog can stay open while the page changes to another application, so the id is
      // compared once more before anything is sent.
      if (!(await confirmed()) || !record.isCurrent(id)) return false
      showLoading('加载中...')
      let reply: unknown
      try {
        reply = await send()
      } catch {
        return false
      } finally {
        hideLoading()
      }
      if (!success(reply)) {
        notify('danger', messages.failed)
        return false
      }
      notify('success', messages.done)
      // The success notice appears in either case, but an application opened in the meantime is
      // not reloaded for the step of another.
      if (record.isCurrent(id)) await reloadApplication()
      return true
    })
  }

  async function sendReturn(): Promise<void> {
    if (!atNode(5)) return
    const id = record.subsidyId.value
    // Read once, so the file that is checked is also the one sent; returnEntry is read later, when
    // the request is built after the dialog.
    const fileId = returnFile.fileId.value
    await sendStep(fileId, () => UploadSubsidyOpe(returnBody(id, returnEntry.value, fileId)), {
      done: '回传成功！',
      failed: '回传失败！',
    })
  }

  async function sendArchive(): Promise<void> {
    // Being at node 6 is not enough: comSections, which also receives the user's orgId, has to
    // open the archiving section.
    if (!atNode(6) || !sections.value.archiveOpen) return
    const id = record.subsidyId.value
    // The archive's own file is the one checked for presence; the body also carries the return
    // entry and its file, which derive took from the record at this node.
    const fileId = archiveFile.fileId.value
    await sendStep(
      fileId,
      () =>
        UploadSubsidyRen(ackBody(id, archiveEntry.value, fileId, returnEntry.value, returnFile.fileId.value)),
      { done: '归档成功！', failed: '归档失败！' },
    )
  }

  async function sendDelivery(): Promise<void> {
    if (!atNode(7)) return
    const id = record.subsidyId.value
    // No file is asked for here: the archived one travels with the confirmation.
    await sendStep(
      null,
      () => isServiceLink(signBody(id, archiveEntry.value, archiveFile.fileId.value, delivery.value)),
      { done: '确认成功！', failed: '确认失败！' },
    )
  }

  return {
    application,
    siteTypeName,
    equipmentOwnerName,
    sections,
    owners,
    remark,
    filter,
    returnEntry,
    archiveEntry,
    delivery,
    proof,
    returnFile,
    archiveFile,
    receivers,
    receiverPicker,
    locked: lock.locked,
    examine,
    exportSummary,
    openReceivers,
    pickReceiver,
    sendReturn,
    sendArchive,
    sendDelivery,
  }
}
