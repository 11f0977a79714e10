/**
 * One company entry application for review: loaded afresh each time the screen is shown, its
 * pictures fetched side by side and shown through object URLs, and the decision.
 */
import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import { datasOf, readRecord } from '@/api/reply'
import { useRoute, useRouter } from 'vue-router'
import { showFailToast, showSuccessToast } from 'vant'
import 'vant/es/toast/style'
import { FileDownloadCommon } from '@/api/businessManagerApi'
import { hideLoading, showLoading } from '@/components/loading'
import { useShown } from '@/composables/useShown'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { textOf } from '@/core/values'
import {
  GetRegQueryById,
  GetRegQueryUpdate,
  PICTURE_FIELDS,
  type CompanyApply,
  type PictureField,
} from '../../companyApplyApi'
import { byAgent, shownPictureFields } from './companyApprovalQuery'
import { areaText } from './companyApplyForm'
import { reportFailure } from '@/core/failure'

/**
 * Call it during a component's setup, because it registers lifecycle hooks and reads the current
 * route. `load` fills the record that the computed values, the pictures and the decision all
 * depend on.
 */
export function useApprovalDetails() {
  const route = useRoute()
  const router = useRouter()
  const { submitting, run, leave } = useSubmitGuard()

  const record = ref<CompanyApply | null>(null)
  const opinion = ref('')
  // Each picture field starts with its own empty list, so a field can be read before its download
  // ends or when the record has no such picture.
  const pictures = reactive(
    Object.fromEntries(
      PICTURE_FIELDS.map((field) => [field, [] as { url: string; deletable: false; isImage: true }[]]),
    ),
  ) as Record<PictureField, { url: string; deletable: false; isImage: true }[]>
  // Holds the URLs created and not yet revoked; `showPicture` adds to it and `releasePictures`
  // empties it.
  let objectUrls: string[] = []
  /** Each showing is one generation: answers of an earlier one are dropped. */
  let generation = 0

  const agentRows = computed(() => record.value !== null && byAgent(record.value.handleType))
  // Without a record this falls back to '0' although `agentRows` is false then.
  const handleType = computed(() => (agentRows.value || record.value === null ? '0' : '1'))
  const address = computed(() => (record.value ? areaText(record.value) : ''))
  const hasRemark = computed(() => textOf(record.value?.checkRemark) !== '')
  const awaiting = computed(() => record.value !== null && textOf(record.value.checkResult) === '2')

  // The browser keeps a blob in memory as long as its object URL exists, so the URLs are revoked
  // before the list forgets them.
  function releasePictures(): void {
    objectUrls.forEach((url) => URL.revokeObjectURL(url))
    objectUrls = []
    PICTURE_FIELDS.forEach((field) => {
      pictures[field] = []
    })
  }

  // Handles its own download failure, so one picture that can't be fetched leaves the others
  // unaffected.
  async function showPicture(field: PictureField, fileId: string, current: number): Promise<void> {
    let blob: unknown
    try {
      blob = await FileDownloadCommon({ fileUrl: fileId, fileName: '' })
    } catch (failure) {
      reportFailure(failure)
      return
    }
    // The check comes before the URL is created: a late answer would otherwise add a picture of
    // the earlier record to the current one.
    if (current !== generation || !(blob instanceof Blob)) return
    const url = URL.createObjectURL(blob)
    objectUrls.push(url)
    pictures[field] = [{ url, deletable: false, isImage: true }]
  }

  async function load(): Promise<void> {
    // If a second showing raises the count from 1 to 2 while the first request is pending, that
    // first answer still holds 1 and is dropped.
    const current = ++generation
    record.value = null
    opinion.value = ''
    releasePictures()
    const id = textOf(route.query.id)
    if (id === '') return
    showLoading('加载中')
    let reply
    try {
      reply = await GetRegQueryById({ id })
    } catch (failure) {
      reportFailure(failure)
      return
    } finally {
      // An older load that ends late must not hide the indicator of a newer one.
      if (current === generation) hideLoading()
    }
    const application = readRecord(reply)
    if (current !== generation || !application.ok) return
    const loaded = application.datas
    record.value = loaded
    opinion.value = textOf(loaded.checkRemark)
    for (const field of shownPictureFields(loaded.handleType)) {
      const fileId = textOf(loaded[field])
      // Not awaited, so the downloads run side by side and the record is visible before its
      // pictures arrive.
      if (fileId !== '') void showPicture(field, fileId, current)
    }
  }

  async function decide(checkResult: 0 | 1): Promise<void> {
    // Keeps the record the decision started with, so the id sent belongs to the application that
    // passed the `awaiting` check.
    const current = record.value
    if (!current || !awaiting.value) return
    if (opinion.value.trim() === '') {
      showFailToast('请输入审批意见！')
      return
    }
    let reply
    try {
      reply = await GetRegQueryUpdate({ checkResult, id: current.id, checkRemark: opinion.value })
    } catch (failure) {
      reportFailure(failure)
      return
    }
    if (datasOf(reply) !== true) return
    showSuccessToast('操作成功')
    leave()
    router.back()
  }

  function onDecide(checkResult: 0 | 1): void {
    run(() => decide(checkResult)).catch(reportFailure)
  }

  useShown(load)
  onBeforeUnmount(() => {
    // Downloads still pending now fail the generation check, so no URL is created after this last
    // release.
    generation += 1
    releasePictures()
  })

  return {
    record,
    opinion,
    pictures,
    agentRows,
    handleType,
    address,
    hasRemark,
    awaiting,
    submitting,
    onDecide,
  }
}
