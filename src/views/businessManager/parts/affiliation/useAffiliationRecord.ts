import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { textOf } from '@/core/values'
import type { StationRef } from '@/api/types'
import { QueryById, type AffiliationRecord } from '../../affiliationApi'
import { filedStations, recordOf } from './affiliationRecord'
import { reportFailure } from '@/core/failure'

export interface ShownRecord {
  record: Ref<AffiliationRecord | undefined>
  /** The filed stations of the record. */
  stations: Ref<StationRef[]>
  /** The record of the id asked for last has arrived. */
  loaded: ComputedRef<boolean>
  /**
   * Forgets the record shown so far and asks for the one of `id`. Resolves with it, or with
   * undefined when none came or a later load overtook this one (its answer is then dropped).
   */
  load(id: string): Promise<AffiliationRecord | undefined>
}

/** One application read by id for a screen that shows a different one on each showing. */
export function useAffiliationRecord(): ShownRecord {
  const record = ref<AffiliationRecord>()
  const stations = ref<StationRef[]>([])
  let generation = 0

  async function load(id: string): Promise<AffiliationRecord | undefined> {
    generation += 1
    const current = generation
    record.value = undefined
    stations.value = []
    if (id === '') return undefined
    let found: AffiliationRecord | undefined
    try {
      found = recordOf((await QueryById({ id }))?.datas)
    } catch (failure) {
      reportFailure(failure)
      return undefined
    }
    // An answer for another id than the one asked for is not this record.
    if (current !== generation || !found || (found.id !== undefined && textOf(found.id) !== id))
      return undefined
    record.value = found
    stations.value = filedStations(found)
    return found
  }

  return { record, stations, loaded: computed(() => record.value !== undefined), load }
}
