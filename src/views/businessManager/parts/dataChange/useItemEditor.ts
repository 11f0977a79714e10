/**
 * The item editor's state and actions: one changed data item of the request being edited, in
 * mode 0 (new), 1 (edit the handed item) or 2 (view it). The form is a copy; the request's item
 * list changes only on "确认" or "删除".
 *
 * The current value belongs to one station (and pile) and one field: it is asked for only once
 * all of them are chosen, asked again whenever one changes, and only the reply to the latest
 * question is kept. Choosing another station empties the pile and the current value, since
 * neither belongs to the new station.
 */
import { computed, ref } from 'vue'
import { readReply } from '@/api/reply'
import { useRoute, useRouter } from 'vue-router'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import { textOf } from '@/core/values'
import { useShown } from '@/composables/useShown'
import { useUserStore } from '@/stores/user'
import { GetStationById, QueryStationlist, getStakeList, type DataChangeSub } from '../../dataChangeApi'
import { fieldTable, isStationChange, type Option } from './dataChangeCodes'
import { handOverEditorReturn } from './dataChangeHandover'
import {
  currentValueQuery,
  emptyItemForm,
  formOfItem,
  itemOfForm,
  stakeOptions,
  stationOptions,
  valueText,
  type ItemForm,
} from './dataChangeQuery'
import { useScreenSend } from './useScreenSend'
import { reportFailure } from '@/core/failure'

export const STEP_BACK_DELAY_MS = 500

export function useItemEditor() {
  const route = useRoute()
  const router = useRouter()
  const userStore = useUserStore()
  const { locked, send, leaveAfter } = useScreenSend()

  const mode = ref<0 | 1 | 2>(0)
  const stationChange = ref(true)
  const fields = computed(() => fieldTable(stationChange.value ? '0' : '1'))
  const stations = ref<Option[]>([])
  const piles = ref<Option[]>([])
  const form = ref<ItemForm>(emptyItemForm())
  const loading = ref(false)
  const viewOnly = computed(() => mode.value === 2)
  let handed: DataChangeSub | undefined

  // Each showing, each station's pile question and each current value question has its number;
  // a reply that is not the latest of its kind is dropped.
  let showing = 0
  let pileQuestion = 0
  let valueQuestion = 0

  /** What "充电桩ID" shows: the pile's name, else (an item of a stored request) its id. */
  const pileText = computed(() => {
    if (form.value.stakeName !== '') return form.value.stakeName
    return piles.value.find((pile) => pile.value === form.value.stakeId)?.text ?? form.value.stakeId
  })

  async function loadStations(current: number): Promise<void> {
    loading.value = true
    try {
      const read = readReply(
        await QueryStationlist({
          accessedKeyId: textOf(route.query.operatorId),
          equipmentOwnerId: textOf(route.query.equipmentOwnerId),
        }),
      )
      if (current !== showing) return
      if (read.ok) stations.value = stationOptions(read.datas)
      else showNotify('请求错误')
    } catch (failure) {
      reportFailure(failure)
    } finally {
      if (current === showing) loading.value = false
    }
  }

  async function loadPiles(stationId: string): Promise<void> {
    const question = ++pileQuestion
    piles.value = []
    try {
      const reply = await getStakeList({ stationId })
      if (question === pileQuestion) piles.value = stakeOptions(reply?.datas)
    } catch (failure) {
      reportFailure(failure)
    }
  }

  async function askCurrentValue(): Promise<void> {
    const question = ++valueQuestion
    form.value.currentValue = ''
    const query = currentValueQuery(form.value, stationChange.value)
    if (!query) return
    try {
      const reply = await GetStationById(query)
      if (question === valueQuestion) form.value.currentValue = valueText(reply?.datas)
    } catch (failure) {
      reportFailure(failure)
    }
  }

  useShown(() => {
    showing += 1
    pileQuestion += 1
    valueQuestion += 1
    const type = Number(textOf(route.query.type))
    mode.value = type === 1 || type === 2 ? type : 0
    stationChange.value = isStationChange(route.query.changeDataItemType)
    stations.value = []
    piles.value = []
    handed = mode.value === 0 ? undefined : (userStore.dataChangeSubObj as DataChangeSub | undefined)
    form.value = mode.value === 0 ? emptyItemForm() : formOfItem(handed)
    if (!stationChange.value && form.value.stationId !== '') void loadPiles(form.value.stationId)
    return loadStations(showing)
  })

  function pickStation(option: Option): void {
    if (viewOnly.value || option.value === form.value.stationId) return
    form.value = {
      ...form.value,
      stationId: option.value,
      stationName: option.text,
      stakeId: '',
      stakeName: '',
    }
    // A station choice asks for its piles in either layout; only the pile layout offers them.
    void loadPiles(option.value)
    void askCurrentValue()
  }

  function pickPile(option: Option): void {
    if (viewOnly.value || option.value === form.value.stakeId) return
    form.value = { ...form.value, stakeId: option.value, stakeName: option.text }
    void askCurrentValue()
  }

  function pickField(option: Option): void {
    if (viewOnly.value || option.value === form.value.segmentEng) return
    form.value = { ...form.value, segmentEng: option.value, segmentCh: option.text }
    void askCurrentValue()
  }

  function finish(items: DataChangeSub[]): Promise<boolean> {
    return send(async () => {
      userStore.SET_DATA_CHANGE_SUB_ARR(items)
      handOverEditorReturn()
      leaveAfter(STEP_BACK_DELAY_MS, () => router.back())
      return true
    })
  }

  function handedIndex(list: readonly DataChangeSub[]): number {
    return handed === undefined ? -1 : list.indexOf(handed)
  }

  /** "确认", after the form's own check has passed. */
  function confirm(): Promise<boolean> {
    const list = [...(userStore.dataChangeSubArr as DataChangeSub[])]
    const item = itemOfForm(form.value, stationChange.value, handed?.id)
    const at = mode.value === 1 ? handedIndex(list) : -1
    if (at >= 0) list.splice(at, 1, item)
    else list.push(item)
    return finish(list)
  }

  /** "删除" (mode 1), after the form's own check has passed: removes the handed item and only it. */
  function remove(): Promise<boolean> {
    const list = [...(userStore.dataChangeSubArr as DataChangeSub[])]
    const at = handedIndex(list)
    if (at >= 0) list.splice(at, 1)
    return finish(list)
  }

  function leave(): void {
    handOverEditorReturn()
    router.back()
  }

  return {
    mode,
    stationChange,
    fields,
    stations,
    piles,
    form,
    loading,
    viewOnly,
    locked,
    pileText,
    pickStation,
    pickPile,
    pickField,
    confirm,
    remove,
    leave,
  }
}
