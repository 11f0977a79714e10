/**
 * The new subsidy application: the three look-ups made when the screen is created, the proof
 * image upload, and the filing with its checks, confirmation dialog and reply.
 */
import { ref, toRaw, type Ref } from 'vue'
import { readDictionary, readItems, readRecord, succeeded } from '@/api/reply'
import { confirmed } from '@/composables/confirmed'
import { useRouter } from 'vue-router'
import { showNotify, type UploaderFileListItem } from 'vant'
import 'vant/es/notify/style'
import type { DicItem, EquipmentOwner, Id } from '@/api/types'
import { getStation, OPerator, queryEquipmentOwnerName } from '@/api/businessManagerApi'
import { refusalText } from '@/api/replyMessage'
import { hideLoading, showLoading } from '@/components/loading'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { textOf } from '@/core/values'
import { spFSave } from '@/api/subsidyApi'
import {
  emptyApplyForm,
  filingBody,
  filingLists,
  PERIOD_MESSAGE,
  periodWithinValidity,
  tickedNames,
  type ApplyForm,
} from './subsidyApplyForm'
import { storeFile } from './subsidyUploadSlot'
import { reportFailure } from '@/core/failure'

const NOTICE_MS = 2_000
const CONFIRM_MESSAGE = [
  '请确保当前补贴申请满足下列条件:',
  '1.申请时段存在已确认订单',
  '2.申请时段内订单未申请补贴',
].join('\n')

export interface SubsidyApply {
  form: Ref<ApplyForm>
  owners: Ref<EquipmentOwner[]>
  stationTypes: Ref<DicItem[]>
  tickedOwners: Ref<number[]>
  tickedTypes: Ref<number[]>
  proofFiles: Ref<UploaderFileListItem[]>
  submitting: Ref<boolean>
  /** Writes the ticked names into their fields ("确认" of a sheet). */
  showOwners(): void
  showTypes(): void
  uploadProof(item: UploaderFileListItem | UploaderFileListItem[]): void
  dropProof(): void
  /** After the form's rules have passed: validity check, dialog, filing. */
  file(): void
}

export function useSubsidyApply(): SubsidyApply {
  const router = useRouter()
  const { submitting, run, leave } = useSubmitGuard()

  const form = ref<ApplyForm>(emptyApplyForm())
  const owners = ref<EquipmentOwner[]>([])
  const stationTypes = ref<DicItem[]>([])
  const tickedOwners = ref<number[]>([])
  const tickedTypes = ref<number[]>([])
  const proofFiles = ref<UploaderFileListItem[]>([])
  let proofId = ''
  let keys: { operatorId: string; operatorPk: Id } = { operatorId: '', operatorPk: '' }
  /** The upload under way, which a filing waits for. */
  let uploading: Promise<void> | null = null

  async function loadStationTypes(): Promise<void> {
    let reply
    try {
      reply = await getStation({ param: ['站点类型'] })
    } catch {
      showNotify('站点类型获取失败')
      return
    }
    const read = readDictionary(reply)
    if (read.ok) stationTypes.value = read.datas
    else showNotify(refusalText(reply, '站点类型获取失败'))
  }

  async function loadOwners(): Promise<void> {
    try {
      const reply = await queryEquipmentOwnerName()
      const read = readItems(reply)
      if (read.ok) {
        owners.value = read.datas
        return
      }
    } catch {
      // told below, like a refusal
    }
    showNotify('无设备归属方')
  }

  async function loadOperator(): Promise<void> {
    try {
      const reply = await OPerator()
      const read = readRecord(reply)
      if (read.ok) {
        form.value.operatorName = textOf(read.datas.operatroName)
        keys = { operatorId: textOf(read.datas.operatroId), operatorPk: textOf(read.datas.id) }
        return
      }
    } catch {
      // told below, like a refusal
    }
    showNotify('获取企业名称失败！')
  }

  void Promise.all([loadStationTypes(), loadOwners(), loadOperator()])

  function showOwners(): void {
    form.value.equipmentOwnerName = tickedNames(
      owners.value.map((owner) => textOf(owner.equipmentOwnerName)),
      tickedOwners.value,
    )
  }

  function showTypes(): void {
    form.value.siteTypeName = tickedNames(
      stationTypes.value.map((type) => textOf(type.name)),
      tickedTypes.value,
    )
  }

  async function upload(item: UploaderFileListItem): Promise<void> {
    proofId = ''
    const id = await storeFile(item.file)
    // A picture deleted or replaced meanwhile is no longer this upload's business.
    if (toRaw(proofFiles.value[0]) !== toRaw(item)) return
    // The preview stays only for a picture that was stored: an application never goes out
    // looking as if it carried a proof that the server does not have.
    if (id === '') {
      proofFiles.value = []
      showNotify({ type: 'danger', message: '上传失败', duration: NOTICE_MS })
      return
    }
    proofId = id
  }

  function uploadProof(picked: UploaderFileListItem | UploaderFileListItem[]): void {
    const item = Array.isArray(picked) ? picked[0] : picked
    if (!item) return
    const work = upload(item)
    uploading = work
    void work.finally(() => {
      if (uploading === work) uploading = null
    })
  }

  function dropProof(): void {
    proofId = ''
  }

  async function send(): Promise<void> {
    if (uploading) await uploading
    if (!periodWithinValidity(form.value)) {
      showNotify(PERIOD_MESSAGE)
      return
    }
    if (!(await confirmed({ title: '提交补贴申请', message: CONFIRM_MESSAGE }))) return
    const lists = filingLists(owners.value, tickedOwners.value, stationTypes.value, tickedTypes.value)
    const body = filingBody(form.value, keys, proofId, lists)
    showLoading('加载中...')
    let reply
    try {
      reply = await spFSave(body)
    } catch {
      showNotify({ type: 'danger', message: '提交失败', duration: NOTICE_MS })
      return
    } finally {
      hideLoading()
    }
    if (succeeded(reply)) {
      showNotify({ type: 'success', message: '新增成功', duration: NOTICE_MS })
      // Closed through the pause and until the form shows again, so the same filing cannot go twice.
      leave()
      await new Promise<void>((resolve) => window.setTimeout(resolve, NOTICE_MS))
      // The cached form keeps the entries of this filing for the next "新增".
      router.back()
      return
    }
    showNotify(refusalText(reply, '提交失败'))
  }

  function file(): void {
    void run(send).catch(reportFailure)
  }

  return {
    form,
    owners,
    stationTypes,
    tickedOwners,
    tickedTypes,
    proofFiles,
    submitting,
    showOwners,
    showTypes,
    uploadProof,
    dropProof,
    file,
  }
}
