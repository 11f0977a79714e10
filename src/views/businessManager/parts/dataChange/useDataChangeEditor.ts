/**
 * The request editor's state and actions. The screen is kept alive and shown again each time
 * the item editor closes; what a showing takes over comes from the hand-over keys:
 * - "新增" on the list starts a new request;
 * - "更多" on the list (or a fresh screen with a request id) loads the stored request: its state,
 *   owner, change type and items;
 * - any later showing keeps the owner, type and items the editor holds and reads only the
 *   stored request's state again.
 * The keys are taken over once: after a showing read them they say "nothing new", so a return
 * from the audit screen never reloads the items over the operator's edits.
 */
import { computed, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import { textOf } from '@/core/values'
import { useShown } from '@/composables/useShown'
import { useUserStore } from '@/stores/user'
import { DataChangeSave, newOfList, type CheckResult, type DataChangeSub } from '../../dataChangeApi'
import type { Option } from './dataChangeCodes'
import { handOverEditorReturn, handOverOwner, readEditorHandover } from './dataChangeHandover'
import { controlsFor, saveBody, stateOf, subsOf } from './dataChangeQuery'
import { useScreenSend } from './useScreenSend'
import { reportFailure } from '@/core/failure'

export type ItemMode = 0 | 1 | 2

export const NO_ITEMS = '请至少添加一条备案充电站信息'

export function useDataChangeEditor() {
  const route = useRoute()
  const router = useRouter()
  const userStore = useUserStore()
  const { locked, sendConfirmed } = useScreenSend()

  const platformName = ref('')
  const platformId = ref('')
  const platformRecordId = ref('')
  const requestId = ref('')
  const owners = ref<Option[]>([])
  const owner = ref({ name: '', id: '' })
  const opType = ref('0')
  const state = ref<CheckResult | null>(null)
  /** The stored request is on its way: nothing can be changed or sent until it is here. */
  const loading = ref(false)
  const controls = computed(() => controlsFor(state.value))
  const changeable = computed(() => controls.value.changeable && !loading.value)
  const items = computed(() => userStore.dataChangeSubArr as DataChangeSub[])

  let showing = 0
  let firstShow = true

  async function loadStored(current: number, entry: boolean): Promise<void> {
    if (entry) loading.value = true
    try {
      const reply = await newOfList({ id: requestId.value })
      if (current !== showing) return
      const datas = reply?.datas
      if (!datas || typeof datas !== 'object') return
      state.value = stateOf(datas.checkResult)
      if (!entry) return
      owner.value = { name: textOf(datas.equipmentOwnerName), id: textOf(datas.equipmentOwnerId) }
      opType.value = textOf(datas.opType) === '0' ? '0' : '1'
      userStore.SET_DATA_CHANGE_SUB_ARR(subsOf(datas.list))
    } catch (failure) {
      reportFailure(failure)
    } finally {
      if (current === showing) loading.value = false
    }
  }

  useShown(() => {
    showing += 1
    const handover = readEditorHandover()
    handOverEditorReturn()
    platformName.value = textOf(route.query.operatroName)
    platformId.value = textOf(route.query.operatorId)
    platformRecordId.value = textOf(route.query.userID)
    requestId.value = textOf(route.query.id)
    owners.value = handover.owners
    loading.value = false
    const entry = handover.isLoad || firstShow
    firstShow = false

    if (handover.newItem || requestId.value === '') {
      if (handover.newItem) {
        owner.value = { name: '', id: '' }
        opType.value = '0'
        userStore.SET_DATA_CHANGE_SUB_ARR([])
      } else if (handover.restoredOwner) {
        owner.value = {
          name: handover.restoredOwner.equipmentOwnerName,
          id: handover.restoredOwner.equipmentOwnerId,
        }
      }
      state.value = null
      return
    }
    if (entry) {
      owner.value = { name: '', id: '' }
      state.value = null
    } else if (handover.restoredOwner) {
      owner.value = {
        name: handover.restoredOwner.equipmentOwnerName,
        id: handover.restoredOwner.equipmentOwnerId,
      }
    }
    return loadStored(showing, entry)
  })

  function pickOwner(option: Option): void {
    if (!changeable.value || option.value === owner.value.id) return
    owner.value = { name: option.text, id: option.value }
    userStore.SET_DATA_CHANGE_SUB_ARR([])
  }

  function pickType(option: Option): void {
    if (!changeable.value || option.value === opType.value) return
    opType.value = option.value
    userStore.SET_DATA_CHANGE_SUB_ARR([])
  }

  function openItem(mode: ItemMode, item?: DataChangeSub): void {
    handOverOwner({ equipmentOwnerName: owner.value.name, equipmentOwnerId: owner.value.id })
    userStore.SET_DATA_CHANGE_SUB_OBJ(mode === 0 ? undefined : item)
    if (owner.value.id === '') return
    void router.push({
      name: 'dataItemAddNewField',
      query: {
        type: mode,
        changeDataItemType: opType.value,
        operatorId: platformId.value,
        equipmentOwnerId: owner.value.id,
      },
    })
  }

  function openAudit(): void {
    void router.push({ name: 'dataItemCheckAudit', query: { id: requestId.value, type: 'detail' } })
  }

  /** "保存" (node 0) or "申请" (node 1), after the form's own check has passed. */
  async function submit(node: 0 | 1): Promise<void> {
    if (items.value.length === 0) {
      showNotify(NO_ITEMS)
      return
    }
    const body = saveBody({
      id: requestId.value,
      node,
      owner: owner.value,
      opType: opType.value,
      items: items.value,
      owners: owners.value,
      platformRecordId: platformRecordId.value,
      platformName: platformName.value,
    })
    await sendConfirmed({
      message: node === 0 ? '是否确认保存？' : '是否提交申请？',
      request: () => DataChangeSave(body),
      done: '成功',
      failed: '失败',
      busy: loading,
      leave: () => router.back(),
    })
  }

  return {
    platformName,
    platformId,
    requestId,
    owners,
    owner,
    opType,
    state,
    loading,
    controls,
    changeable,
    items,
    locked,
    pickOwner,
    pickType,
    openItem,
    openAudit,
    submit,
  }
}
