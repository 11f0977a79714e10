/**
 * What the three subsidy detail screens load on each showing: the station type dictionary and
 * the application of the route's `id`. A load starts a new generation: a reply of an earlier
 * load, or one whose record is not the application asked for, is dropped.
 */
import { ref, type Ref } from 'vue'
import { readDictionary } from '@/api/reply'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import type { DicItem } from '@/api/types'
import { getStation } from '@/api/businessManagerApi'
import { hideLoading, showLoading } from '@/components/loading'
import { textOf } from '@/core/values'
import { queryByKey, type SubsidyApplication } from '@/api/subsidyApi'
import { applicationOfReply, withPeriodDays } from './subsidyDetailModel'

export interface SubsidyRecord {
  /** The id of the application being shown; "" when none. */
  subsidyId: Ref<string>
  /** The loaded application, its period as days; null until its load succeeds. */
  application: Ref<SubsidyApplication | null>
  stationTypes: Ref<DicItem[]>
  /** Drops the application shown before and names the one to show. */
  start(id: unknown): void
  /** Asks for the dictionary; a refusal shows its message, a failure keeps what was held. */
  loadDictionary(): Promise<void>
  /** Loads the application named by `start`; resolves with it, or undefined when it did not come. */
  load(): Promise<SubsidyApplication | undefined>
  /** Whether `id` is still the application being shown (for replies that follow a load). */
  isCurrent(id: string): boolean
}

export function useSubsidyRecord(): SubsidyRecord {
  const subsidyId = ref('')
  const application = ref<SubsidyApplication | null>(null)
  const stationTypes = ref<DicItem[]>([])
  let generation = 0
  let dictionaryGeneration = 0

  function start(id: unknown): void {
    generation += 1
    // A load of the application shown before no longer holds the overlay.
    hideLoading()
    subsidyId.value = textOf(id)
    application.value = null
  }

  async function loadDictionary(): Promise<void> {
    const current = ++dictionaryGeneration
    let reply
    try {
      reply = await getStation({ param: ['站点类型'] })
    } catch {
      return
    }
    if (current !== dictionaryGeneration) return
    const read = readDictionary(reply)
    if (read.ok) stationTypes.value = read.datas
    else if (read.message !== '') showNotify(read.message)
  }

  async function load(): Promise<SubsidyApplication | undefined> {
    const current = ++generation
    const id = subsidyId.value
    if (id === '') return undefined
    showLoading('加载中...')
    let reply
    try {
      reply = await queryByKey({ id })
    } catch {
      reply = undefined
    } finally {
      if (current === generation) hideLoading()
    }
    if (current !== generation) return undefined
    const loaded = applicationOfReply(reply, id)
    if (!loaded) return undefined
    application.value = withPeriodDays(loaded)
    return application.value
  }

  return {
    subsidyId,
    application,
    stationTypes,
    start,
    loadDictionary,
    load,
    isCurrent: (id) => id !== '' && id === subsidyId.value,
  }
}
