/**
 * The government review of one application in the record flow: on each showing the application
 * of the route's `id` is loaded afresh, and its code decides what is offered: the platform review
 * (1), the withdrawal, the look at its orders, the summary download (from 4), sealing (8) and the
 * delivery confirmation (12).
 */
import { computed, ref, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { textOf } from '@/core/values'
import { useUserStore } from '@/stores/user'
import {
  CheckSubsidyAdmin,
  SubsidyAdminReset,
  SuccessSubsidyAdmin,
  type SubsidyApplication,
} from '@/api/subsidyApi'
import { adminSections, reviewHandOver, stationTypeNames, type AdminSections } from './subsidyDetailModel'
import { downloadFileSummary, type PictureSlot } from './subsidyDownloads'
import { nodeLabel, RECORD_NODE_LABELS } from './subsidyNodes'
import type { UploadSlot } from './subsidyUploadSlot'
import { useSubsidyRecordFlow } from './useSubsidyRecordFlow'
import { reportNavigationFailure } from '@/composables/navigation'

/**
 * What the detail screen binds to. The methods check the current section flags themselves, so
 * calling one whose step is not offered does nothing.
 */
export interface AdminDetail {
  application: Ref<SubsidyApplication | null>
  siteTypeName: Ref<string>
  statusText: Ref<string>
  /** Nothing is offered while no application is loaded. */
  sections: Ref<AdminSections | undefined>
  /** The review's remark, starting from the recorded one. */
  remark: Ref<string>
  courier: Ref<string>
  proof: PictureSlot
  returned: PictureSlot
  seal: UploadSlot
  locked: Ref<boolean>
  submitCheck(situation: 101 | 102): Promise<void>
  resetCheck(): Promise<void>
  goSubsidyConfirm(): void
  submitRecord(): Promise<void>
  /** After the pickup form's rules have passed. */
  submitSuccess(): Promise<void>
  downloadSummary(): Promise<void>
}

/**
 * Loading, locking and sending come from useSubsidyRecordFlow; this adds the two typed fields, the
 * texts derived from the application, and one method for each action. It hooks into the flow
 * through the cleared and loaded callbacks.
 */
export function useSubsidyAdminDetail(): AdminDetail {
  const router = useRouter()
  const user = useUserStore()
  const remark = ref('')
  const courier = ref('')
  const { record, lock, steps, proof, returned, seal } = useSubsidyRecordFlow({
    withFileName: true,
    // Without this, the remark or courier number of one application could be sent with the next.
    cleared: () => {
      remark.value = ''
      courier.value = ''
    },
    // Each load replaces typed text with the recorded values.
    loaded: (loaded) => {
      remark.value = textOf(loaded.checkRemark)
      courier.value = textOf(loaded.pickupCourierNo)
    },
  })
  const { application, stationTypes, subsidyId } = record

  const siteTypeName = computed(() =>
    stationTypeNames(application.value?.stationTypeList, stationTypes.value, true),
  )
  // A code that the table does not name, such as 5, gives an empty text.
  const statusText = computed(() => nodeLabel(RECORD_NODE_LABELS, application.value?.currentNode))
  // Undefined without an application, so the `sections.value?.` checks below fail and each action
  // returns early.
  const sections = computed(() =>
    application.value ? adminSections(application.value.currentNode) : undefined,
  )

  // 101 passes the application and 102 rejects it, as the question shows.
  async function submitCheck(situation: 101 | 102): Promise<void> {
    if (!sections.value?.review) return
    const id = subsidyId.value
    // The id and remark are copied before the question is put, so what goes out is what was on
    // screen when the user pressed the button, not a later edit.
    const checkRemark = remark.value
    await steps.runStep({
      question: situation === 101 ? '是否通过？' : '是否驳回？',
      send: () => CheckSubsidyAdmin({ checkRemark, id, examineSituation: situation }),
      done: '审批成功！',
      failed: '审批失败！',
    })
  }

  // Takes the same id as the review, but this request names it subsidyRecordId.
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

  function goSubsidyConfirm(): void {
    const shown = application.value
    if (!shown || !sections.value?.dataAudit) return
    // The route is given no query or params, so the confirmation screen gets its application
    // through the store, which has to be filled before the push.
    user.SET_SELECTED_SUBSIDY_AUDIT(reviewHandOver(shown))
    // The push is not awaited; a rejected navigation goes to the reporter instead of surfacing as
    // an unhandled rejection.
    void router.push({ name: 'subsidyManageAuditConfirm' }).catch(reportNavigationFailure)
  }

  async function submitRecord(): Promise<void> {
    // fileId is "" until an upload has been stored, and again while a new one is under way; it is
    // handed to steps.seal as it stands.
    if (sections.value?.sealButton) await steps.seal(seal.fileId.value, subsidyId.value)
  }

  async function submitSuccess(): Promise<void> {
    const shown = application.value
    if (!shown || !sections.value?.pickupButton) return
    const id = subsidyId.value
    // Only the courier number comes from the form; the method and the contact go back as recorded.
    // `??` replaces just null and undefined, so a method of 0 would be sent as 0.
    const body = {
      pickupMethod: shown.pickupMethod ?? '',
      pickupLinkMan: textOf(shown.pickupLinkMan),
      pickupLinkPhone: textOf(shown.pickupLinkPhone),
      pickupCourierNo: courier.value,
      subsidyRecordId: id,
    }
    // No question is passed, unlike for the review and the withdrawal.
    await steps.runStep({
      send: () => SuccessSubsidyAdmin(body),
      done: '确认成功！',
      failed: '确认失败！',
    })
  }

  async function downloadSummary(): Promise<void> {
    const shown = application.value
    if (!shown || !sections.value?.download) return
    // The values come from the loaded application, not the route, and the subsidy period supplies
    // both bounds: its start as endTimeStart, its end as endTimeEnd.
    await downloadFileSummary(shown, {
      operatorId: textOf(shown.companyId),
      endTimeStart: textOf(shown.subsidyStartTime),
      endTimeEnd: textOf(shown.subsidyEndTime),
      subsidyRecordId: textOf(shown.id),
    })
  }

  // Only the lock's `locked` flag is handed out, so the screen can disable its buttons but cannot
  // free the lock.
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
