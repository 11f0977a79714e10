/**
 * What the record-flow detail screens (the audit detail and the government review) do on each
 * showing: the application of the route's `id` is loaded afresh with its proof, and from node 8
 * the returned documents and from node 10 the seal file; the steps reload it after success.
 */
import { onDeactivated } from 'vue'
import { useRoute } from 'vue-router'
import { useShown } from '@/composables/useShown'
import type { SubsidyApplication } from '@/api/subsidyApi'
import { createPictureSlot, type PictureSlot } from './subsidyDownloads'
import { nodeFrom } from './subsidyNodes'
import { createUploadSlot, type UploadSlot } from './subsidyUploadSlot'
import { useActionLock, type ActionLock } from './subsidyActionLock'
import { useDelayedReload, type DelayedReload } from './useSubsidySteps'
import { useSubsidyRecord, type SubsidyRecord } from './useSubsidyRecord'

export interface RecordFlowOptions {
  /** Whether the pictures are fetched with their file names. */
  withFileName?: boolean
  /** Empties the screen's own entries when it is shown again. */
  cleared?(): void
  /** Takes the screen's own entries from the loaded application. */
  loaded?(application: SubsidyApplication): void
}

export interface RecordFlow {
  record: SubsidyRecord
  lock: ActionLock
  steps: DelayedReload
  proof: PictureSlot
  returned: PictureSlot
  seal: UploadSlot
}

export function useSubsidyRecordFlow(options: RecordFlowOptions = {}): RecordFlow {
  const { withFileName = false } = options
  const route = useRoute()
  const record = useSubsidyRecord()
  const lock = useActionLock()
  const proof = createPictureSlot()
  const returned = createPictureSlot()
  const seal = createUploadSlot()

  async function loadApplication(): Promise<void> {
    const loaded = await record.load()
    lock.release()
    if (!loaded) return
    options.loaded?.(loaded)
    void proof.show(loaded.recordCertificate, withFileName)
    if (nodeFrom(loaded.currentNode, 8)) void returned.show(loaded.blackFile, withFileName)
    if (nodeFrom(loaded.currentNode, 10)) void seal.showStored(loaded.sealOfArchiveFile, withFileName)
  }

  const steps = useDelayedReload(lock, loadApplication, () => record.application.value !== null)

  function show(): void {
    steps.cancel()
    lock.release()
    record.start(route.query.id)
    options.cleared?.()
    proof.clear()
    returned.clear()
    seal.clear()
    void record.loadDictionary()
    void loadApplication()
  }

  useShown(show)
  onDeactivated(() => lock.release())

  return { record, lock, steps, proof, returned, seal }
}
