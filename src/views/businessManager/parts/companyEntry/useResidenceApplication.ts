/**
 * The company entry form's state and submission: the text rows, the area and operator type
 * pickers, the six image fields and the two requests of a submission, one after the other.
 */
import { computed, reactive, ref, watch, type Ref } from 'vue'
import { refusalText } from '@/api/replyMessage'
import { formValid } from '@/composables/formValid'
import { datasOf, succeeded } from '@/api/reply'
import { useRouter } from 'vue-router'
import type { FieldRule, FormInstance } from 'vant'
import { showFailToast, showSuccessToast } from 'vant'
import 'vant/es/toast/style'
import { FileUpload } from '@/api/businessManagerApi'
import { useImageUploads } from '@/composables/useImageUploads'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { checkCompanyId, PICTURE_FIELDS, saveCompanyApply, type PictureField } from '../../companyApplyApi'
import {
  areaChoice,
  companyApplyBody,
  emptyApplyValues,
  failureMessage,
  isCreditCode,
  type AreaOption,
} from './companyApplyForm'
import { reportFailure } from '@/core/failure'

export const ACCESS_TYPES = ['平台运营商', '归属运营商'].map((text) => ({ text, value: text }))

/**
 * Keyed by `PictureField`, so a field added to that type doesn't compile until it has a label
 * here.
 */
export const PICTURE_LABELS: Record<PictureField, string> = {
  legalPersonFileA: '法人证件（正面）',
  legalPersonFileB: '法人证件（反面）',
  idFileA: '经办人证件（正面）',
  idFileB: '经办人证件（反面）',
  businessLicenseFile: '营业执照',
  attorneyFile: '委托书照片',
}

export const PICTURE_MESSAGES: Record<PictureField, string> = {
  legalPersonFileA: '请上传法人证件（正面）',
  legalPersonFileB: '请上传法人证件（反面）',
  idFileA: '请上传经办人证件（正面）',
  idFileB: '请上传经办人证件（反面）',
  businessLicenseFile: '请上传营业执照',
  attorneyFile: '请上传委托书照片',
}

const CREDIT_CODE_MESSAGE = '请输入营业执照标注的统一信用代码'

/** Required, then the pattern; a filled code that fails it also shows the toast. */
export const creditCodeRules: FieldRule[] = [
  { required: true, message: CREDIT_CODE_MESSAGE },
  {
    message: CREDIT_CODE_MESSAGE,
    validator: (value: unknown) => {
      // Empty input passes here because the required rule already reports it; the toast is kept
      // for a filled code of the wrong form.
      if (value === '' || value === undefined || value === null || isCreditCode(value)) return true
      showFailToast('您输入的信用代码不正确!')
      return false
    },
  },
]

/**
 * `form` may still be empty when this is called, so it is read only at the time of use and the
 * resets go through `?.`.
 */
export function useResidenceApplication(form: Readonly<Ref<FormInstance | null | undefined>>) {
  const router = useRouter()
  const values = reactive(emptyApplyValues())
  const byAgent = computed(() => values.handleType === '0')
  const areaOpen = ref(false)
  const typeOpen = ref(false)
  const uploads = useImageUploads(PICTURE_FIELDS, { upload: FileUpload })
  const { submitting, run, leave } = useSubmitGuard()

  // A picture stored after its rule spoke takes the rule's message away.
  for (const field of PICTURE_FIELDS) {
    // Watches the stored id rather than the chosen file, so the message goes only once the upload
    // has produced an id.
    watch(
      () => uploads.slots[field].id,
      (id) => {
        if (id !== '') form.value?.resetValidation(field)
      },
    )
  }

  function onArea({ selectedOptions }: { selectedOptions: (AreaOption | undefined)[] }): void {
    // Writes the joined names and the three codes together, so the address shown and the codes
    // sent come from the same pick. A county of 440106 under 440100 and 440000 stores '44', '4401'
    // and '440106'.
    Object.assign(values, areaChoice(selectedOptions))
    areaOpen.value = false
    form.value?.resetValidation('addressDistrict')
  }

  function onAccessType({ selectedOptions }: { selectedOptions: ({ text?: string } | undefined)[] }): void {
    values.accessType = selectedOptions[0]?.text ?? ''
    typeOpen.value = false
    form.value?.resetValidation('accessType')
  }

  // Reads the slots at the moment of the call, so `send` calls it only after the uploads have
  // settled; a picture without a stored id gives an empty text.
  function ids(): Record<PictureField, string> {
    return Object.fromEntries(PICTURE_FIELDS.map((field) => [field, uploads.slots[field].id])) as Record<
      PictureField,
      string
    >
  }

  // The order matters: uploads settle first so that the form's rules see the final picture fields,
  // then the code is checked, and the record is saved only after that check succeeds. Each early
  // return leaves the typed values in place for another try.
  async function send(): Promise<void> {
    // A picture still uploading counts once its reply is in: its field then holds its id or is empty.
    await uploads.settled()
    if (!(await formValid(form))) return
    // Built once before both requests, so edits made while they run change neither the code
    // checked nor the record saved, and the two carry the same `companyId`.
    const body = companyApplyBody({ ...values }, ids())
    let check
    try {
      check = await checkCompanyId({ companyId: body.companyId })
    } catch (failure) {
      reportFailure(failure)
      return
    }
    // Only an exact true lets the submission go on; any other `datas` ends it here with the toast,
    // before anything is saved.
    if (datasOf(check) !== true) {
      showFailToast('您输入的信用代码已注册!')
      return
    }
    try {
      const reply = await saveCompanyApply(body)
      // A refusal arrives as a normal reply and not as an exception, so it needs its own branch
      // beside the catch; both show the answer's own message where there is one.
      if (!succeeded(reply)) {
        showFailToast(refusalText(reply, '提交失败'))
        return
      }
    } catch (failure) {
      showFailToast(failureMessage(failure, '提交失败'))
      return
    }
    showSuccessToast('提交成功')
    leave()
    void router.push('/home')
  }

  function submit(): void {
    // `send` reports failures of its two requests itself; this catch takes whatever else rejects,
    // such as an error while waiting for uploads or validating.
    run(send).catch(reportFailure)
  }

  return { values, byAgent, areaOpen, typeOpen, uploads, submitting, onArea, onAccessType, submit }
}
