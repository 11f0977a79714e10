/**
 * The earlier map home's settings and texts over the older station records (read by
 * `@/api/legacyReplies`): the pile counts are `dirFree`/`dirNum` (DC) and `comFree`/`comNum` (AC),
 * the evaluation summary's fields are lower case.
 */
import { regionCode } from '@/core/config'
import type { MapStationItem } from '@/api/types'

/** Region whose stations the page gathers into clusters at low zoom. */
export const REGION_CODE = regionCode

/** Station searches run only above this zoom; at it and below, the region clusters show. */
export const SEARCH_ZOOM = 13

/** Search radius sent with each station search. */
export const SEARCH_DISTANCE = 2500

export interface EvaluationSummaryView {
  grade: number
  totalNum: number
  goodNum: number
  badNum: number
  pictureNum: number
}

/** The evaluation summary's lower-case top-level fields; a missing number counts 0. */
export function legacySummary(r: Record<string, unknown>): EvaluationSummaryView {
  return {
    grade: numberOf(r.evaluationgrade) ?? 0,
    totalNum: numberOf(r.totalNum) ?? 0,
    goodNum: numberOf(r.goodNum) ?? 0,
    badNum: numberOf(r.badNum) ?? 0,
    pictureNum: numberOf(r.pictureNum) ?? 0,
  }
}

const NBSP = '&nbsp;'
const BADGE =
  'display:inline-block;padding:0 4px;margin-right:4px;border-radius:3px;color:#fff;font-size:12px;'

/** The two lines of an info window: "直" 空闲 dirFree/直流桩数 dirNum, then "交" 空闲 comFree/交流桩数 comNum. */
export function pileLinesHtml(station: MapStationItem): string {
  const line = (badge: string, colour: string, free: unknown, label: string, total: unknown) =>
    `<div style="white-space:nowrap"><span style="${BADGE}background:${colour}">${badge}</span>` +
    `空闲${NBSP}${escapeHtml(textOf(free))}/${label}${NBSP}${escapeHtml(textOf(total))}</div>`
  return (
    line('直', '#ff976a', station.dirFree, '直流桩数', station.dirNum) +
    line('交', '#07c160', station.comFree, '交流桩数', station.comNum)
  )
}

/** The circular 24 px badge reading "1" that stands for one region station. */
export const REGION_BADGE_HTML =
  '<div style="width:24px;height:24px;line-height:24px;border-radius:50%;background:#1989fa;' +
  'color:#fff;font-size:12px;text-align:center">1</div>'

export interface PileStatus {
  image: string
  text: string
}

/** A pile's status picture and text by the first two characters of its status name. */
export function pileStatus(statusName: unknown): PileStatus {
  const name = textOf(statusName)
  const head = name.slice(0, 2)
  const image =
    head === '空闲'
      ? 'home/operator/stake_free.png'
      : head === '占用'
        ? 'home/operator/stake_use.png'
        : head === '故障'
          ? 'home/operator/stake_fault.png'
          : 'home/operator/stake_unline.png'
  return { image, text: name === '' ? '其他' : head }
}

/** The pile type picture: DC for type 1, AC otherwise. */
export function pileTypeImage(equipmenttype: unknown): string {
  return Number(equipmenttype) === 1 ? 'home/operator/DC.png' : 'home/operator/AC.png'
}

/** The opening hours with a line break before "营业结束时间". */
export function hoursWithBreak(hours: unknown): string {
  return textOf(hours).replace(/\n?营业结束时间/g, '\n营业结束时间')
}

import { escapeHtml, numberOf, textOf } from '@/core/values'
