import { ref, type Ref } from 'vue'
import { readReply } from '@/api/reply'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import type { ApiResult, PageData } from '@/api/types'
import { GetEquipmentOwnerInfo, GetQueryOperatorName } from '@/api/businessManagerApi'
import { hideLoading, showLoading } from '@/components/loading'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { readSession } from '@/stores/session'
import { textOf } from '@/core/values'
import type { AffiliationPageQuery, AffiliationRecord } from '../../affiliationApi'
import {
  defaultRange,
  initialFilter,
  ownerOptions,
  pageQuery,
  pickedDate,
  pickerColumns,
  resetFilter,
  type FilterState,
  type PickerOption,
} from './affiliationRecord'
import { reportFailure } from '@/core/failure'

/** What tells the operator's list and the review list apart. */
export interface AffiliationListSide {
  side: 'apply' | 'examine'
  fetchPage: (query: AffiliationPageQuery) => Promise<ApiResult<PageData<AffiliationRecord>>>
}

export type OptionPicker = 'platform' | 'owner' | 'state'
export type DatePicker = 'begin' | 'end'

export interface AffiliationList {
  list: PagedList<AffiliationRecord>
  filter: Ref<FilterState>
  platforms: Ref<PickerOption[]>
  owners: Ref<PickerOption[]>
  /** The option picker open now. */
  picker: Ref<OptionPicker | null>
  datePicker: Ref<DatePicker | null>
  /** Where each date picker stands: ["YYYY", "MM", "DD"]. */
  datePositions: Ref<Record<DatePicker, string[]>>
  /** Loads for a showing of the screen. */
  shown(): Promise<void>
  confirm(): void
  reset(): void
  refresh(): void
  pick(which: OptionPicker, option: PickerOption | undefined): void
  pickDate(which: DatePicker, values: readonly string[]): void
}

const QUERY_FAILED = '查询失败'

function notify(message: string): void {
  showNotify({ type: 'danger', message })
}

/**
 * The affiliation list of either side: the filter panel, its owner and platform options and the
 * paged rows. Each showing rebuilds the options and loads page 1 with the filters it still holds,
 * as long as a company record is stored; without one nothing is asked for.
 */
export function useAffiliationList(side: AffiliationListSide): AffiliationList {
  const filter = ref<FilterState>(initialFilter())
  const platforms = ref<PickerOption[]>([])
  const owners = ref<PickerOption[]>([])
  const picker = ref<OptionPicker | null>(null)
  const datePicker = ref<DatePicker | null>(null)
  const range = defaultRange()
  const datePositions = ref<Record<DatePicker, string[]>>({
    begin: pickerColumns(range.begin),
    end: pickerColumns(range.end),
  })
  let hasCompany = false
  // Pages of an overtaken query may still be on their way; the overlay stays while any is.
  let pending = 0

  const list = usePagedList<AffiliationRecord>({
    fetchPage: async (page) => {
      pending += 1
      showLoading('加载中...')
      try {
        const reply = await side.fetchPage(pageQuery(page, filter.value))
        return reply?.datas
      } finally {
        pending -= 1
        if (pending === 0) hideLoading()
      }
    },
    canLoadMore: () => hasCompany,
    onError: (failure) => {
      reportFailure(failure)
      showNotify({ type: 'danger', message: QUERY_FAILED, duration: 2000 })
    },
  })

  function run(work: Promise<unknown>): void {
    work.catch(reportFailure)
  }

  async function loadOwners(): Promise<void> {
    const company = readSession('companyInfo') ?? {}
    if (company.searchType === 'equipmentOwnerId') {
      owners.value = [{ value: textOf(company.searchId), text: textOf(company.companyName) }]
      return
    }
    owners.value = []
    const read = readReply(await GetEquipmentOwnerInfo())
    if (read.ok) owners.value = ownerOptions(read.datas)
    else notify('无设备归属方')
  }

  async function loadPlatforms(): Promise<void> {
    platforms.value = []
    const read = readReply(await GetQueryOperatorName())
    if (read.ok) platforms.value = ownerOptions(read.datas)
    else notify('无平台归属方')
  }

  async function shown(): Promise<void> {
    hasCompany = readSession('companyInfo') !== undefined
    if (!hasCompany) {
      // Nothing is asked for; an empty list says it has come to its end.
      if (list.rows.value.length === 0) list.finished.value = true
      return
    }
    run(loadOwners())
    run(loadPlatforms())
    await list.reload()
  }

  function closePanel(): void {
    picker.value = null
    datePicker.value = null
  }

  function confirm(): void {
    closePanel()
    run(list.reload())
  }

  function reset(): void {
    closePanel()
    filter.value = resetFilter(side.side)
    // The review list keeps its rows until the next "确认" or pull.
    if (side.side === 'apply') run(list.reload())
  }

  function refresh(): void {
    run(list.refresh())
  }

  function pick(which: OptionPicker, option: PickerOption | undefined): void {
    picker.value = null
    if (!option) return
    if (which === 'platform') filter.value.platformName = option.text
    else if (which === 'owner') filter.value.ownerName = option.text
    else {
      filter.value.checkResult = Number(option.value)
      filter.value.stateText = option.text
    }
  }

  function pickDate(which: DatePicker, values: readonly string[]): void {
    datePicker.value = null
    datePositions.value[which] = [...values]
    filter.value[which] = pickedDate(values)
  }

  return {
    list,
    filter,
    platforms,
    owners,
    picker,
    datePicker,
    datePositions,
    shown,
    confirm,
    reset,
    refresh,
    pick,
    pickDate,
  }
}
