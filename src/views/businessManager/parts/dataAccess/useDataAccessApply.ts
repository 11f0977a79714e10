/**
 * The operator's data access record: loaded each time the screen is shown, applied for, changed,
 * and commissioned in four steps once approved. Every load sets the steps from the record's node,
 * so a change and a new approval seen by the same screen can be commissioned again. What belongs
 * to the screen itself stays through loads: "申请" once applied stays disabled (a reload that
 * still finds no application must not invite a second one), and the result box keeps the last
 * step's answer until the commissioning completes. The reloads that follow an application, a
 * change and the completion are cancelled when the screen is left.
 */
import { reactive, ref, type Ref } from 'vue'
import { datasOf, readMessageReply } from '@/api/reply'
import { confirmed } from '@/composables/confirmed'
import { formValid } from '@/composables/formValid'
import type { FormInstance } from 'vant'
import 'vant/es/notify/style'
import { hideLoading, showLoading } from '@/components/loading'
import { useShown } from '@/composables/useShown'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { dataAccessSettings } from '@/core/config'
import { textOf } from '@/core/values'
import * as api from '../../dataAccessApi'
import { danger, success, useCommissioningSteps, useLater } from './commissioningSteps'
import type { DataAccessFields, DataAccessRecord } from '../../dataAccessApi'
import { INITIAL_NOTE, nodeOf, nodeView, operatorIdOf, stepFlags, type NodeView } from './dataAccessNode'
import { reportFailure } from '@/core/failure'

const REGION = 'Lorvane'

export function useDataAccessApply(form: Readonly<Ref<FormInstance | null | undefined>>) {
  const fields = reactive<DataAccessFields>({
    accessName: REGION,
    accessedKeyId: dataAccessSettings.defaultOperatorId,
    privateKey: '',
    tokenSecret: '',
    signSecret: '',
    encryptIv: '',
    accessedUrl: '',
  })
  /** The record of the last load, when the operator has one. */
  const record = ref<DataAccessRecord | null>(null)
  const accessedName = ref('')
  const node = ref(0)
  const view = ref<NodeView | null>(nodeView(0, ''))
  const note = ref(INITIAL_NOTE)
  const editable = ref(true)
  const applyDisabled = ref(false)
  /** An application of this screen succeeded. */
  let applied = false
  const storedUrl = ref('')
  const { submitting, run } = useSubmitGuard()
  const { later } = useLater()
  const { stepEnabled, result, runStep } = useCommissioningSteps(record, later, reload)

  async function load(): Promise<void> {
    showLoading('加载中...')
    let reply
    try {
      reply = await api.QueryOperatorforDateAccess()
    } catch (failure) {
      reportFailure(failure)
      return
    } finally {
      hideLoading()
    }
    const read = readMessageReply(reply)
    if (!read.ok || !read.datas) return
    const loaded = read.datas
    if (loaded.id !== undefined && loaded.id !== null && textOf(loaded.id) !== '') {
      record.value = loaded
      fields.accessName = textOf(loaded.accessName) || REGION
      fields.accessedKeyId = operatorIdOf(loaded, dataAccessSettings.defaultOperatorId)
      for (const key of ['privateKey', 'tokenSecret', 'signSecret', 'encryptIv', 'accessedUrl'] as const)
        fields[key] = textOf(loaded[key])
    } else {
      record.value = null
    }
    accessedName.value = textOf(loaded.accessedName)
    if (textOf(loaded.accessedUrl) !== '') storedUrl.value = textOf(loaded.accessedUrl)
    const current = nodeOf(loaded)
    const shown = nodeView(current, loaded.checkRemark)
    view.value = shown
    if (current === null || shown === null) return
    node.value = current
    note.value = shown.note
    editable.value = shown.editable
    applyDisabled.value = applied || (shown.button?.disabled ?? false)
    stepEnabled.value = stepFlags(shown.done)
  }

  function reload(): void {
    load().catch(reportFailure)
  }

  async function save(updateOn: 0 | 1): Promise<void> {
    showLoading('加载中...')
    try {
      const reply = await api.InterfaceASave({
        ...fields,
        accessedName: accessedName.value,
        parentId: dataAccessSettings.platform,
        id: record.value?.id,
        updateOn,
      })
      const saved = readMessageReply(reply)
      if (saved.ok) {
        success('申请成功！')
        applied = true
        applyDisabled.value = true
        later(3000, reload)
      } else danger(saved.message)
    } catch (failure) {
      reportFailure(failure)
    } finally {
      hideLoading()
    }
  }

  async function apply(): Promise<void> {
    if (!(await formValid(form))) return
    let known
    try {
      known = await api.CheckOperatorResult({ accessedKeyId: fields.accessedKeyId })
    } catch (failure) {
      reportFailure(failure)
      return
    }
    if (datasOf(known) === '1') {
      await save((await confirmed({ title: '确认', message: '是否更新平台运营商信息？' })) ? 1 : 0)
    } else if (await confirmed({ title: '确认', message: '是否确认申请？' })) {
      await save(0)
    }
  }

  async function change(): Promise<void> {
    const id = record.value?.id
    if (id === undefined || !(await formValid(form))) return
    if (!(await confirmed({ title: '编辑', message: '是否确认变更运营商信息?' }))) return
    showLoading('加载中...')
    try {
      const reply = await api.UpdateFwApiWorkKeyInfo({
        ...fields,
        accessedName: accessedName.value,
        id,
        nodeId: 1,
      })
      const changed = readMessageReply(reply)
      if (changed.ok) {
        success('信息变更成功！')
        later(3000, reload)
      } else danger(changed.message)
    } catch (failure) {
      reportFailure(failure)
    } finally {
      hideLoading()
    }
  }

  const guarded = (work: () => Promise<void>) => (): void => {
    run(work).catch(reportFailure)
  }

  useShown(load)

  return {
    fields,
    node,
    view,
    note,
    editable,
    applyDisabled,
    stepEnabled,
    result,
    storedUrl,
    submitting,
    apply: guarded(apply),
    change: guarded(change),
    step: (index: number) => guarded(() => runStep(index))(),
  }
}
