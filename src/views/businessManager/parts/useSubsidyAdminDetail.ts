/**
 * The government review of one application in the record flow: on each showing the application
 * of the route's `id` is loaded afresh, and its code decides what is offered: the platform review
 * (1), the withdrawal, the look at its orders, the summary download (from 4), sealing (8) and the
 * delivery confirmation (12).
 */
import { computed, onDeactivated, ref, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { useShown } from '@/composables/useShown'
import { textOf } from '@/core/values'
import { useUserStore } from '@/stores/user'
import {
  CheckSubsidyAdmin,
  SubsidyAdminReset,
  SuccessSubsidyAdmin,
  type SubsidyApplication,
} from '../subsidyApi'
import { adminSections, reviewHandOver, stationTypeNames, type AdminSections } from './subsidyDetailModel'
import { createPictureSlot, downloadFileSummary, type PictureSlot } from './subsidyDownloads'
import { nodeFrom, nodeLabel, RECORD_NODE_LABELS } from './subsidyNodes'
import { createUploadSlot, type UploadSlot } from './subsidyUploadSlot'
import { useActionLock } from './subsidyActionLock'
import { useDelayedReload } from './useSubsidySteps'
import { useSubsidyRecord } from './useSubsidyRecord'

export interface AdminDetail {
  application: Ref<SubsidyApplication | null>
  siteTypeName: Ref<string>
  statusText: Ref<string>
  /** Nothing is offered while no application is loaded. */
  sections: Ref<AdminSections | undefined>
  /** The review's remark, starting from the recorded one. */
  remark: Ref<string>
  /**
   * Filled from the loaded record's courier number, edited on the screen and sent by
   * `submitSuccess`.
   */
  courier: Ref<string>
  proof: PictureSlot
  returned: PictureSlot
  seal: UploadSlot
  locked: Ref<boolean>
  /**
   * 101 approves and 102 rejects; the number goes to the back end as `examineSituation`.
   */
  submitCheck(situation: 101 | 102): Promise<void>
  resetCheck(): Promise<void>
  goSubsidyConfirm(): void
  submitRecord(): Promise<void>
  /** After the pickup form's rules have passed. */
  submitSuccess(): Promise<void>
  downloadSummary(): Promise<void>
}

/**
 * Joins the loaded record, the action lock and the delayed reload into one screen state. `show`
 * starts each showing, `loadApplication` fills the fields and pictures, and `sections`, derived
 * from the current node, decides which actions run. Each action checks its own section first, so a
 * call made while nothing is loaded does nothing. Steps that change the application go through
 * `steps`, which loads it again after success, and that brings the new node and with it the new
 * sections.
 */
export function useSubsidyAdminDetail(): AdminDetail {
  const route = useRoute()
  const router = useRouter()
  const user = useUserStore()
  const record = useSubsidyRecord()
  const { application, stationTypes, subsidyId } = record
  const lock = useActionLock()
  const proof = createPictureSlot()
  const returned = createPictureSlot()
  const seal = createUploadSlot()
  const remark = ref('')
  const courier = ref('')

  // Depends on both the application and the dictionary, which load independently, so the name is
  // worked out again whichever of the two arrives last.
  const siteTypeName = computed(() =>
    stationTypeNames(application.value?.stationTypeList, stationTypes.value, true),
  )
  const statusText = computed(() => nodeLabel(RECORD_NODE_LABELS, application.value?.currentNode))
  const sections = computed(() =>
    application.value ? adminSections(application.value.currentNode) : undefined,
  )

  // Serves both the first load of a showing and the reload after a step. The lock is released
  // before the result is looked at, so a load that brought nothing still gives the buttons back.
  // Remark and courier number are overwritten with the recorded values.
  async function loadApplication(): Promise<void> {
    const loaded = await record.load()
    lock.release()
    if (!loaded) return
    remark.value = textOf(loaded.checkRemark)
    courier.value = textOf(loaded.pickupCourierNo)
    void proof.show(loaded.recordCertificate, true)
    // The pictures are not awaited, so a slow one holds up neither the others nor the form. At
    // node 8 the proof and the returned documents are fetched; the seal file joins them from node
    // 10.
    if (nodeFrom(loaded.currentNode, 8)) void returned.show(loaded.blackFile, true)
    if (nodeFrom(loaded.currentNode, 10)) void seal.showStored(loaded.sealOfArchiveFile, true)
  }

  // `record.start` sets the application to null, so a dialog answered, or a reload falling due,
  // before the next application has loaded does nothing.
  const steps = useDelayedReload(lock, loadApplication, () => application.value !== null)

  // The order matters. The pending reload is cancelled first, so it can't fire into the new
  // showing. `record.start` must come before `loadApplication`, because the load reads the id that
  // `start` stores and returns at once when it is empty. The entries and picture slots are emptied
  // in between, so nothing of the previous application stays visible while the new one loads.
  function show(): void {
    steps.cancel()
    lock.release()
    record.start(route.query.id)
    remark.value = ''
    courier.value = ''
    proof.clear()
    returned.clear()
    seal.clear()
    void record.loadDictionary()
    void loadApplication()
  }

  useShown(show)
  onDeactivated(() => lock.release())

  async function submitCheck(situation: 101 | 102): Promise<void> {
    if (!sections.value?.review) return
    // Id and remark are copied before the dialog opens, so what is sent is what stood on the
    // screen when the button was pressed.
    const id = subsidyId.value
    const checkRemark = remark.value
    await steps.runStep({
      question: situation === 101 ? '是否通过？' : '是否驳回？',
      send: () => CheckSubsidyAdmin({ checkRemark, id, examineSituation: situation }),
      done: '审批成功！',
      failed: '审批失败！',
    })
  }

  async function resetCheck(): Promise<void> {
    if (!sections.value?.withdraw) return
    const id = subsidyId.value
    await steps.runStep({
      question: '是否撤回补贴申请至未审核状态',
      send: () => SubsidyAdminReset({ subsidyRecordId: id }),
      done: '撤回成功！',
      failed: '撤回失败！',
    })
  }

  // The application is put in the user store before the navigation starts, so that the next screen
  // can find it there. A rejected navigation is swallowed.
  function goSubsidyConfirm(): void {
    const shown = application.value
    if (!shown || !sections.value?.dataAudit) return
    user.SET_SELECTED_SUBSIDY_AUDIT(reviewHandOver(shown))
    void router.push({ name: 'subsidyManageAuditConfirm' }).catch(() => undefined)
  }

  // An empty `fileId` is passed on as it is: `steps.seal` answers it with a notice and returns
  // before any dialog or request.
  async function submitRecord(): Promise<void> {
    if (sections.value?.sealButton) await steps.seal(seal.fileId.value, subsidyId.value)
  }

  async function submitSuccess(): Promise<void> {
    const shown = application.value
    if (!shown || !sections.value?.pickupButton) return
    const id = subsidyId.value
    // Only the courier number comes from the screen's input; method, contact and phone are sent
    // back as they were loaded, with missing values as empty strings.
    const body = {
      pickupMethod: shown.pickupMethod ?? '',
      pickupLinkMan: textOf(shown.pickupLinkMan),
      pickupLinkPhone: textOf(shown.pickupLinkPhone),
      pickupCourierNo: courier.value,
      subsidyRecordId: id,
    }
    // No `question` is given, so the request goes out without a dialog.
    await steps.runStep({
      send: () => SuccessSubsidyAdmin(body),
      done: '确认成功！',
      failed: '确认失败！',
    })
  }

  // Only reads, so it uses neither the lock nor the reload. The application's subsidy period
  // becomes the end time range of the exported orders.
  async function downloadSummary(): Promise<void> {
    const shown = application.value
    if (!shown || !sections.value?.download) return
    await downloadFileSummary(shown, {
      operatorId: textOf(shown.companyId),
      endTimeStart: textOf(shown.subsidyStartTime),
      endTimeEnd: textOf(shown.subsidyEndTime),
      subsidyRecordId: textOf(shown.id),
    })
  }

  return {
    application,
    siteTypeName,
    statusText,
    sections,
    remark,
    courier,
    proof,
    returned,
    seal,
    locked: lock.locked,
    submitCheck,
    resetCheck,
    goSubsidyConfirm,
    submitRecord,
    submitSuccess,
    downloadSummary,
  }
}
