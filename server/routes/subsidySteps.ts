/**
 * The subsidy workflow's steps, one route each: every step goes through `transition`, so a step
 * out of turn is refused and changes nothing; the hand-over steps declare their fields' formats.
 */
import { fieldText } from '../lib/formFields'
import { handOverWithFile, REMARK_MAX } from '../services/subsidyChecks'
import type { SubsidyRouting } from './subsidy'
import { ACK_INPUT, PICKUP_INPUT, RETURN_INPUT, SIGN_INPUT } from './subsidyInput'

/**
 * Each callback runs only after `step` has found the application and `transition` has allowed the
 * action. It returns a string to refuse, or an object to go on. Writes to `app` belong in
 * `commit`, which `step` calls once the second `transition` has accepted the move, so a refusal
 * leaves the record as it was.
 */
export function operatorStepRoutes({ step, fileKnown }: SubsidyRouting): void {
  // Operator flow steps

  step('/telvor/operatorFlowSubsidy/updateExamine', 'examine', 'id', (body, app) => {
    // A missing field becomes NaN, which fails both comparisons and is refused.
    const result = Number(body.checkResult)
    if (result !== 0 && result !== 1) return '审核结果不正确'
    const remark = fieldText(body.checkRemark)
    if (remark === '' || remark.length > REMARK_MAX) return '审批备注不能为空且不超过50字'
    // A result of 0 is still a completed step: `approved` false goes to `transition`, which picks
    // the next stage, and the remark is stored either way.
    return { approved: result === 1, commit: () => void (app.remark = remark) }
  })

  // There is no rejecting outcome here: 1 yields an empty object, which `step` reads as approved
  // with nothing to store, and other values are refused.
  step('/telvor/operatorFlowSubsidy/updateAudit', 'confirmAudit', 'id', (body) =>
    Number(body.confirmResult) === 1 ? {} : '审计结果不正确',
  )

  step('/telvor/operatorFlowSubsidy/operatorDownloadConfirm', 'confirmDownload', 'id', () => ({}))

  step(
    '/telvor/operatorFlowSubsidy/dataReturn',
    'returnDocuments',
    'id',
    (body, app) => {
      // A string from the check is the refusal text; otherwise it is the record to store.
      const returned = handOverWithFile(body, 'upload', fileKnown)
      if (typeof returned === 'string') return returned
      // The `receive` prefix is dropped here and put back by `applicationView`, so a new receiver
      // field has to be added in both places.
      const receiver = {
        userName: fieldText(body.receiveUserName),
        phone: fieldText(body.receivePhone),
        companyName: fieldText(body.receiveCompanyName),
        telephone: fieldText(body.receiveTelephone),
        addressProvince: fieldText(body.receiveAddressProvince),
        addressProvinceCode: fieldText(body.receiveAddressProvinceCode),
        addressCity: fieldText(body.receiveAddressCity),
        addressCityCode: fieldText(body.receiveAddressCityCode),
        addressDistrict: fieldText(body.receiveAddressDistrict),
        addressDistrictCode: fieldText(body.receiveAddressDistrictCode),
        addressDetail: fieldText(body.receiveAddressDetail),
      }
      return {
        commit: () => {
          app.returned = returned
          app.receiver = receiver
        },
      }
    },
    RETURN_INPUT,
  )

  step(
    '/telvor/operatorFlowSubsidy/dataAck',
    'acknowledge',
    'id',
    (body, app) => {
      const archived = handOverWithFile(body, 'ack', fileKnown)
      if (typeof archived === 'string') return archived
      return {
        commit: () => {
          app.archived = archived
          // The same field is written by the `seal` step, so the archiving file replaces whatever
          // was there.
          app.sealOfArchiveFile = archived.ackFile
        },
      }
    },
    ACK_INPUT,
  )

  step(
    '/telvor/operatorFlowSubsidy/dataSign',
    'sign',
    'id',
    (body, app) => {
      const signature = { signUserName: fieldText(body.signUserName), signPhone: fieldText(body.signPhone) }
      // `SIGN_INPUT` lets empty fields pass, so presence has to be checked here.
      if (signature.signUserName === '' || signature.signPhone === '') return '确认人和确认人电话不能为空'
      return { commit: () => void (app.signature = signature) }
    },
    SIGN_INPUT,
  )
}

export function recordStepRoutes({ step, fileKnown }: SubsidyRouting): void {
  // Record flow steps

  step('/app/subsidy/record/auditChangeUpdate', 'review', 'id', (body, app) => {
    // 101 approves and 102 rejects: a 102 gives `approved` false and still stores its remark.
    const situation = Number(body.examineSituation)
    if (situation !== 101 && situation !== 102) return '审核结果不正确'
    const remark = fieldText(body.checkRemark)
    if (remark === '' || remark.length > REMARK_MAX) return '审批备注不能为空且不超过50字'
    return { approved: situation === 101, commit: () => void (app.remark = remark) }
  })

  step('/app/subsidy/record/withdraw', 'withdraw', 'subsidyRecordId', (_body, app) => ({
    // Back to the review: what the later steps recorded no longer holds.
    commit: () => {
      // The review remark is kept. `applicationView` shows the cleared parts as empty strings.
      app.receiver = null
      app.returned = null
      app.archived = null
      app.sealOfArchiveFile = ''
      app.pickup = null
      app.signature = null
    },
  }))

  step('/app/subsidy/record/updateSealOfArchive', 'seal', 'subsidyRecordId', (body, app) => {
    const file = fieldText(body.sealOfArchiveFile)
    if (!fileKnown(file)) return '请上传文件！'
    return { commit: () => void (app.sealOfArchiveFile = file) }
  })

  // How the operator collects its sealed materials: recorded here, which makes the documents
  // ready for delivery.
  step(
    '/app/subsidy/record/update',
    'arrangePickup',
    'subsidyRecordId',
    (body, app) => {
      const pickup = {
        pickupMethod: fieldText(body.pickupMethod),
        pickupLinkMan: fieldText(body.pickupLinkMan),
        pickupLinkPhone: fieldText(body.pickupLinkPhone),
        pickupCourierNo: fieldText(body.pickupCourierNo),
      }
      // The courier number may still be empty at this point; delivery asks for it when the method
      // is 2.
      if (pickup.pickupMethod !== '1' && pickup.pickupMethod !== '2') return '请选择材料领取方式'
      if (pickup.pickupLinkMan === '' || pickup.pickupLinkPhone === '') return '联系人和联系电话不能为空'
      return { commit: () => void (app.pickup = pickup) }
    },
    PICKUP_INPUT,
  )

  step(
    '/app/subsidy/record/updateDocumentDelivery',
    'deliver',
    'subsidyRecordId',
    (body, app) => {
      // This replaces the arranged pickup as a whole. Only the method falls back to the stored
      // one, so contact fields left out of the request end up empty.
      const pickup = {
        // The method was chosen when the pickup was arranged; the screen sends it back unchanged.
        pickupMethod: fieldText(body.pickupMethod) || (app.pickup?.pickupMethod ?? ''),
        pickupLinkMan: fieldText(body.pickupLinkMan),
        pickupLinkPhone: fieldText(body.pickupLinkPhone),
        pickupCourierNo: fieldText(body.pickupCourierNo),
      }
      // Method 2 needs only the courier number, method 1 only the contact's name and phone. With a
      // stored method of 2 and none sent, an empty courier number is refused here.
      if (pickup.pickupMethod === '2' && pickup.pickupCourierNo === '') return '快递单号不能为空'
      if (pickup.pickupMethod === '1' && (pickup.pickupLinkMan === '' || pickup.pickupLinkPhone === ''))
        return '联系人和联系电话不能为空'
      // Reached by values that matched neither check above, such as 3, or an empty method when no
      // pickup was stored.
      if (pickup.pickupMethod !== '1' && pickup.pickupMethod !== '2') return '请选择材料领取方式'
      return { commit: () => void (app.pickup = pickup) }
    },
    PICKUP_INPUT,
  )
}
