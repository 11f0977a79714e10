import { ref, shallowRef, type Ref } from 'vue'
import { readReply } from '@/api/reply'
import { useRouter } from 'vue-router'
import { closeToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { defaultCenter } from '@/core/config'
import { isRecord, textOf } from '@/core/values'
import { useMapScreen } from '@/composables/useMapScreen'
import { useShown } from '@/composables/useShown'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { UploadFile } from '@/api/workOrderApi'
import {
  GetPatrolRecordTemplate,
  GetWritePatrolRecord,
  WritePatrolRecordTemplate,
  type PatrolTask,
} from '../patrolApi'
import type { StakeRef } from '@/api/types'
import { takeTask } from './patrolHandover'
import {
  emptyAnswers,
  filledRecord,
  patrolNote,
  REASON_MAX,
  recordGroups,
  templateAnswers,
  type RecordAnswers,
  type RecordGroup,
} from './patrolRecord'
import { usePatrolSignIn } from './usePatrolSignIn'
import { usePhotoField, type PhotoField } from './usePhotoField'
import { logged, reportFailure } from '@/core/failure'

/** Where the record stands: its template on the way, shown, or not to be had. */
export type RecordLoad = 'idle' | 'loading' | 'ready' | 'failed'

type RecordQuery = Parameters<typeof GetPatrolRecordTemplate>[0]

/** The template of the task's record; undefined when it cannot be had. */
async function readTemplate(query: RecordQuery): Promise<unknown> {
  try {
    const read = readReply(await GetPatrolRecordTemplate(query))
    return read.ok ? read.datas : undefined
  } catch (failure) {
    reportFailure(failure)
    return undefined
  }
}

/** The filled record of a finished task; null when it cannot be had. */
async function readFilled(query: RecordQuery) {
  try {
    const read = readReply(await GetWritePatrolRecord(query))
    return read.ok ? filledRecord(read.datas) : null
  } catch (failure) {
    reportFailure(failure)
    return null
  }
}

/** The user's answers to the checklist, taken only while the record is editable. */
function recordEditing(editable: Ref<boolean>, answers: Ref<RecordAnswers>) {
  function answer(kind: 'radio' | 'radioCharge', key: string, value: '1' | '0'): void {
    if (!editable.value) return
    answers.value[kind][key] = value
  }

  function setReason(stakeId: string, text: string): void {
    if (editable.value) answers.value.current[stakeId] = [...text].slice(0, REASON_MAX).join('')
  }

  function choosePiles(entry: string, stakeIds: string[]): void {
    if (editable.value) answers.value.radioStation[entry] = [...stakeIds]
  }

  return { answer, setReason, choosePiles }
}

/**
 * The patrol record of the task handed over by the list: the template's checklist, the on-site
 * sign-in of a task not started yet, the photos of abnormal entries and the saving. Every hand-over
 * loads afresh, and an answer that belongs to an earlier hand-over is dropped. The map object only
 * hosts the geolocation; it is never shown.
 */
export function usePatrolRecord(mapHost: Ref<HTMLElement | null>) {
  const router = useRouter()
  const task = ref<PatrolTask | null>(null)
  const load = ref<RecordLoad>('idle')
  const overlay = ref(false)
  const editable = ref(false)
  const canRaise = ref(false)
  const groups = ref<RecordGroup[]>([])
  const stakes = ref<StakeRef[]>([])
  const answers = ref<RecordAnswers>(emptyAnswers())
  /** Addresses of the photos of a filled record, by entry. */
  const images = ref<Record<string, string[]>>({})
  const photoFields = shallowRef(new Map<string, PhotoField>())
  const guard = useSubmitGuard()
  let generation = 0

  const map = useMapScreen({
    element: mapHost,
    mapOptions: { zoom: 10, center: [defaultCenter[0], defaultCenter[1]] },
  })
  const { answer, setReason, choosePiles } = recordEditing(editable, answers)
  const { startSign } = usePatrolSignIn({ task, overlay, canRaise, map, guard })

  /** The photo field of an entry; entries of the same name share one. */
  function photos(entry: string): PhotoField {
    let field = photoFields.value.get(entry)
    if (!field) {
      field = usePhotoField(UploadFile)
      photoFields.value.set(entry, field)
    }
    return field
  }

  async function open(handed: PatrolTask): Promise<void> {
    const current = ++generation
    const shown = JSON.parse(JSON.stringify(handed)) as PatrolTask
    task.value = shown
    canRaise.value = shown.state === '进行中'
    overlay.value = false
    editable.value = false
    groups.value = []
    stakes.value = []
    answers.value = emptyAnswers()
    images.value = {}
    photoFields.value = new Map()
    load.value = 'loading'
    const query = { stationId: shown.stationId, ownTaskId: shown.id }
    const template = await readTemplate(query)
    if (current !== generation) return
    const built = recordGroups(template)
    if (!built || !isRecord(template)) {
      load.value = 'failed'
      return
    }
    const first = templateAnswers(template)
    groups.value = built
    stakes.value = first.stakes
    answers.value = first.answers
    overlay.value = shown.state === '未巡视'
    editable.value = shown.state !== '已结束'
    load.value = 'ready'
    if (shown.state !== '已结束') return
    const filled = await readFilled(query)
    if (current !== generation || !filled) return
    stakes.value = filled.stakes
    answers.value = filled.answers
    images.value = filled.images
  }

  useShown(() => {
    const handed = takeTask()
    if (handed) logged(open(handed))
  })

  function save(): void {
    const shown = task.value
    if (!shown || !editable.value) return
    logged(
      guard.run(async () => {
        const fields = photoFields.value
        const note = patrolNote(shown, answers.value, (entry) => photos(entry).ids(), [...fields.keys()])
        const saved = readReply(await WritePatrolRecordTemplate(note))
        if (saved.ok) {
          closeToast()
          guard.leave()
          void router.push({ name: 'patroTask' })
        } else {
          showToast(saved.message || '保存失败')
        }
      }),
    )
  }

  function raiseOrder(): void {
    const shown = task.value
    if (!shown) return
    void router.push({ path: '/order/addWorkOrder', query: { stationId: textOf(shown.stationId) } })
  }

  return {
    task,
    load,
    overlay,
    editable,
    canRaise,
    groups,
    stakes,
    answers,
    images,
    photos,
    guard,
    open,
    answer,
    setReason,
    choosePiles,
    startSign,
    save,
    raiseOrder,
  }
}
