/**
 * The application of the operator flow's detail screen: on each showing it starts from an empty
 * state, loads the dictionary and the owner list together and then the application of the
 * route's `id`. The screen's steps follow it: each clears its entries for a new showing and takes
 * its recorded ones from every application loaded.
 */
import { computed, onDeactivated, ref, type Ref } from 'vue'
import { readItems } from '@/api/reply'
import { useRoute } from 'vue-router'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import type { EquipmentOwner } from '@/api/types'
import { queryEquipmentOwnerName } from '@/api/businessManagerApi'
import { useShown } from '@/composables/useShown'
import { textOf } from '@/core/values'
import { useUserStore } from '@/stores/user'
import type { SubsidyApplication } from '@/api/subsidyApi'
import { comSections, ownerNames, stationTypeNames, type ComSections } from './subsidyDetailModel'
import { createPictureSlot, type PictureSlot } from './subsidyDownloads'
import { nodeIs } from './subsidyNodes'
import { useActionLock, type ActionLock } from './subsidyActionLock'
import { useSubsidyRecord, type SubsidyRecord } from './useSubsidyRecord'

/** A step's entries, which follow the application shown. */
export interface ShownPart {
  /** Empties the entries for a new showing. */
  clear(): void
  /** Takes the recorded entries of a loaded application. */
  take?(loaded: SubsidyApplication): void
}

export interface ComApplication {
  application: Ref<SubsidyApplication | null>
  siteTypeName: Ref<string>
  equipmentOwnerName: Ref<string>
  sections: Ref<ComSections>
  owners: Ref<EquipmentOwner[]>
  /** The recorded certificate's pictures. */
  proof: PictureSlot
  locked: Ref<boolean>
  record: SubsidyRecord
  /** One action at a time; a new showing or a reload frees it. */
  lock: ActionLock
  /** The application still shown, and at `node`: an action for it may go out. */
  atNode(node: number): SubsidyApplication | undefined
  /** Loads the application again, as after a step went through. */
  reload(): Promise<void>
  /** Makes `part` follow the application: cleared on each showing, filled from each load. */
  follow(part: ShownPart): void
}

export function useComApplication(): ComApplication {
  const route = useRoute()
  const user = useUserStore()
  const record = useSubsidyRecord()
  const lock = useActionLock()
  const { application, stationTypes } = record

  const owners = ref<EquipmentOwner[]>([])
  const orgId = ref('')
  const proof = createPictureSlot()
  const parts: ShownPart[] = []
  let showing = 0

  const siteTypeName = computed(() =>
    stationTypeNames(application.value?.stationTypeList, stationTypes.value),
  )
  const equipmentOwnerName = computed(() => ownerNames(application.value?.operatorList, owners.value))
  const sections = computed(() => comSections(application.value?.currentNode, orgId.value))

  async function loadOwners(): Promise<void> {
    let reply
    try {
      reply = await queryEquipmentOwnerName()
    } catch {
      return
    }
    const read = readItems(reply)
    if (read.ok) owners.value = read.datas
    else if (read.message !== '') showNotify(read.message)
  }

  async function reload(): Promise<void> {
    const loaded = await record.load()
    if (loaded) {
      void proof.show(loaded.recordCertificate)
      for (const part of parts) part.take?.(loaded)
    }
    lock.release()
  }

  async function show(): Promise<void> {
    const current = ++showing
    lock.release()
    record.start(route.query.id)
    proof.clear()
    for (const part of parts) part.clear()
    orgId.value = textOf(user.info?.orgId)
    await Promise.allSettled([record.loadDictionary(), loadOwners()])
    if (current !== showing) return
    await reload()
  }

  useShown(show)
  onDeactivated(() => {
    showing += 1
    lock.release()
  })

  function atNode(node: number): SubsidyApplication | undefined {
    const shown = application.value
    return shown && nodeIs(shown.currentNode, node) ? shown : undefined
  }

  return {
    application,
    siteTypeName,
    equipmentOwnerName,
    sections,
    owners,
    proof,
    locked: lock.locked,
    record,
    lock,
    atNode,
    reload,
    follow: (part) => parts.push(part),
  }
}
