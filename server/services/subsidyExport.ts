/**
 * The subsidy summary as a Word document. It is written as RTF, which Word opens under a ".doc"
 * name: a real document, not an HTML page or a JSON reply in disguise.
 */
import type { SubsidyApplicationRecord } from '../seeds/subsidy'

export interface SummaryLine {
  stationTypeName: string
  recordPrice: string
  applyCharge: string
  applyMoney: string
}

export interface SubsidySummary {
  accessedName: string
  address: string
  contactor: string
  phone: string
  accountName: string
  bankName: string
  bankAccount: string
  applyStandard: string
  typeList: SummaryLine[]
  totalApplyCharge: string
  totalApplyMoney: string
}

export const WORD_MIME_TYPE = 'application/msword'

/** RTF text: control characters escaped, everything beyond ASCII as 16-bit Unicode escapes. */
export function rtfText(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i)
    const char = text[i]
    if (char === '\\' || char === '{' || char === '}') out += '\\' + char
    else if (char === '\n') out += '\\line '
    else if (code < 0x20) out += ' '
    else if (code < 0x80) out += char
    // RTF takes a signed 16-bit number; surrogate halves are written one by one.
    else out += `\\u${code > 0x7fff ? code - 0x10000 : code}?`
  }
  return out
}

function paragraph(text: string, bold = false): string {
  return `{\\pard ${bold ? '\\b ' : ''}${rtfText(text)}\\par}\n`
}

export function summaryDocument(application: SubsidyApplicationRecord, summary: SubsidySummary): Buffer {
  const lines = [
    paragraph(`${application.operatorName}补贴申请汇总表`, true),
    paragraph(`补贴年度：${application.subsidyYear}`),
    paragraph(`补贴申请时段：${application.subsidyStartTime} 至 ${application.subsidyEndTime}`),
    paragraph('一、申请人基本信息', true),
    paragraph(`单位名称：${summary.accessedName}`),
    paragraph(`单位地址：${summary.address}`),
    paragraph(`联系人：${summary.contactor}`),
    paragraph(`联系电话：${summary.phone}`),
    paragraph(`开户名称：${summary.accountName}`),
    paragraph(`开户银行：${summary.bankName}`),
    paragraph(`开户账号：${summary.bankAccount}`),
    paragraph('二、申请补贴信息', true),
    ...summary.typeList.flatMap((line) => [
      paragraph(line.stationTypeName, true),
      paragraph(`备案充电价格P：${line.recordPrice}`),
      paragraph(`申请补贴标准：${summary.applyStandard}`),
      paragraph(`申请电量：${line.applyCharge}`),
      paragraph(`申请金额：${line.applyMoney}`),
    ]),
    paragraph('合计', true),
    paragraph(`申请电量：${summary.totalApplyCharge}`),
    paragraph(`申请金额：${summary.totalApplyMoney}`),
  ]
  const text = `{\\rtf1\\ansi\\ansicpg936\\deff0{\\fonttbl{\\f0 SimSun;}}\\f0\\fs24\n${lines.join('')}}`
  return Buffer.from(text, 'ascii')
}
