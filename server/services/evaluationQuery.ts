/** The station evaluations' query: which grades count as good or bad, the list filter and the summary. */
import type { StoredEvaluation } from '../seeds/stationServices'

const GOOD_FROM = 4
const BAD_UP_TO = 2

function roundToHalf(value: number): number {
  return Math.round(value * 2) / 2
}

function hasPicture(evaluation: StoredEvaluation): boolean {
  return evaluation.pics.some((pic) => typeof pic === 'string' && pic !== '' && pic !== 'null')
}

/** The mean grade (to a half), and how many evaluations there are, good, bad and with pictures. */
export function gradeSummaryOf(approved: StoredEvaluation[]): {
  evaluationGrade: number | null
  peopleNum: number
  goodNum: number
  badNum: number
  pictureNum: number
} {
  const total = approved.reduce((sum, evaluation) => sum + evaluation.evaluationGrade, 0)
  return {
    evaluationGrade: approved.length > 0 ? roundToHalf(total / approved.length) : null,
    peopleNum: approved.length,
    goodNum: approved.filter((evaluation) => evaluation.evaluationGrade >= GOOD_FROM).length,
    badNum: approved.filter((evaluation) => evaluation.evaluationGrade <= BAD_UP_TO).length,
    pictureNum: approved.filter(hasPicture).length,
  }
}

/** `isGood` 1 good, 2 bad, anything else every grade; `isPic` 1 only evaluations with pictures. */
export function filterEvaluations(
  rows: StoredEvaluation[],
  isGood: unknown,
  isPic: unknown,
): StoredEvaluation[] {
  const good = Number(isGood)
  return rows.filter(
    (evaluation) =>
      (good === 1
        ? evaluation.evaluationGrade >= GOOD_FROM
        : good === 2
          ? evaluation.evaluationGrade <= BAD_UP_TO
          : true) && (Number(isPic) === 1 ? hasPicture(evaluation) : true),
  )
}
