/**
 * The subsidy application's workflow: one state per application, read in two code sets.
 *
 * Operators and the platform's auditors read the operator flow's nodes 1 to 8; the government
 * reviewer reads the record flow's codes. Both describe the same state:
 *
 * | stage      | operator node | record code |
 * |------------|---------------|-------------|
 * | rejected   | 1             | 3           |
 * | review     | 2             | 1           |
 * | audit      | 3             | 2           |
 * | download   | 4             | 4           |
 * | return     | 5             | 6           |
 * | archive    | 6             | 8           |
 * | pickup     | 7             | 10          |
 * | delivery   | 7             | 12          |
 * | done       | 8             | 13          |
 *
 * A new application starts in review; a withdrawal takes it back there. Every move is one of the
 * actions below, allowed to some kinds of user from some stages only: the routes never set a
 * stage themselves.
 */

import type { SubsidyStage } from '../seeds/subsidy'

export type { SubsidyStage }

/** Who acts: the operator that filed the application, the platform's staff, or the government. */
export type SubsidyActor = 'operator' | 'platform' | 'gov'

/** Which code set a reader sees. */
export type SubsidyCodeSet = 'operator' | 'record'

export const SUBSIDY_STAGES: readonly SubsidyStage[] = [
  'rejected',
  'review',
  'audit',
  'download',
  'return',
  'archive',
  'pickup',
  'delivery',
  'done',
]

const OPERATOR_NODES: Record<SubsidyStage, number> = {
  rejected: 1,
  review: 2,
  audit: 3,
  download: 4,
  return: 5,
  archive: 6,
  pickup: 7,
  delivery: 7,
  done: 8,
}

const RECORD_CODES: Record<SubsidyStage, number> = {
  review: 1,
  audit: 2,
  rejected: 3,
  download: 4,
  return: 6,
  archive: 8,
  pickup: 10,
  delivery: 12,
  done: 13,
}

/** The government reads record codes; everybody else reads operator nodes. */
export function codeSetOf(actor: SubsidyActor): SubsidyCodeSet {
  return actor === 'gov' ? 'record' : 'operator'
}

export function nodeOf(stage: SubsidyStage, codeSet: SubsidyCodeSet): number {
  return codeSet === 'record' ? RECORD_CODES[stage] : OPERATOR_NODES[stage]
}

/** The stages that a node filter of the given code set names; none for an unknown code. */
export function stagesOfNode(code: number, codeSet: SubsidyCodeSet): SubsidyStage[] {
  const table = codeSet === 'record' ? RECORD_CODES : OPERATOR_NODES
  return SUBSIDY_STAGES.filter((stage) => table[stage] === code)
}

export type SubsidyAction =
  /** Platform review in the operator flow (`checkResult` 1 approves, 0 rejects). */
  | 'examine'
  /** Platform review in the record flow (`examineSituation` 101 approves, 102 rejects). */
  | 'review'
  /** The auditor confirms the order audit. */
  | 'confirmAudit'
  /** The operator has downloaded the summary. */
  | 'confirmDownload'
  /** The operator returns the signed summary. */
  | 'returnDocuments'
  /** The platform acknowledges and archives the returned documents (operator flow). */
  | 'acknowledge'
  /** The platform seals and archives (record flow). */
  | 'seal'
  /** How the operator collects its sealed materials is recorded. */
  | 'arrangePickup'
  /** The documents were delivered (record flow). */
  | 'deliver'
  /** The receipt of the delivered documents is confirmed (operator flow). */
  | 'sign'
  /** Back to the platform review. */
  | 'withdraw'

interface Rule {
  from: readonly SubsidyStage[]
  actors: readonly SubsidyActor[]
  /** The next stage; `approved` is the review decision where the action has one. */
  to: (approved: boolean) => SubsidyStage
  /** The refusal text when the stage does not allow the action. */
  wrongStage: string
}

const PAST_REVIEW: readonly SubsidyStage[] = [
  'audit',
  'download',
  'return',
  'archive',
  'pickup',
  'delivery',
  'done',
]

const RULES: Record<SubsidyAction, Rule> = {
  examine: {
    from: ['review'],
    actors: ['platform', 'gov'],
    to: (approved) => (approved ? 'audit' : 'rejected'),
    wrongStage: '当前节点不能审核',
  },
  review: {
    from: ['review'],
    actors: ['platform', 'gov'],
    to: (approved) => (approved ? 'audit' : 'rejected'),
    wrongStage: '当前节点不能审核',
  },
  confirmAudit: {
    from: ['audit'],
    actors: ['platform'],
    to: () => 'download',
    wrongStage: '当前节点不能审计确认',
  },
  confirmDownload: {
    from: ['download'],
    actors: ['operator'],
    to: () => 'return',
    wrongStage: '当前节点不能确认下载',
  },
  returnDocuments: {
    from: ['return'],
    actors: ['operator'],
    to: () => 'archive',
    wrongStage: '当前节点不能回传资料',
  },
  acknowledge: {
    from: ['archive'],
    actors: ['platform'],
    to: () => 'pickup',
    wrongStage: '当前节点不能归档',
  },
  seal: {
    from: ['archive'],
    actors: ['platform', 'gov'],
    to: () => 'pickup',
    wrongStage: '当前节点不能归档',
  },
  arrangePickup: {
    from: ['pickup'],
    actors: ['operator', 'platform', 'gov'],
    to: () => 'delivery',
    wrongStage: '当前节点不能登记材料领取',
  },
  deliver: {
    from: ['delivery'],
    actors: ['platform', 'gov'],
    to: () => 'done',
    wrongStage: '当前节点不能确认送达',
  },
  sign: {
    from: ['pickup', 'delivery'],
    actors: ['operator', 'platform'],
    to: () => 'done',
    wrongStage: '当前节点不能确认送达',
  },
  withdraw: {
    from: PAST_REVIEW,
    actors: ['platform', 'gov'],
    to: () => 'review',
    wrongStage: '当前节点不能撤回',
  },
}

export type TransitionResult = { ok: true; stage: SubsidyStage } | { ok: false; message: string }

/** The stage after `action`, or why the action is refused; nothing is changed here. */
export function transition(
  stage: SubsidyStage,
  action: SubsidyAction,
  actor: SubsidyActor,
  approved = true,
): TransitionResult {
  const rule = RULES[action]
  if (!rule.actors.includes(actor)) return { ok: false, message: '没有权限执行该操作' }
  if (!rule.from.includes(stage)) return { ok: false, message: rule.wrongStage }
  return { ok: true, stage: rule.to(approved) }
}

/** Stages at which the summary exists: from the operator's download on. */
export function hasSummary(stage: SubsidyStage): boolean {
  return PAST_REVIEW.includes(stage) && stage !== 'audit'
}

/** Stages at which the orders have been calculated for the subsidy. */
export function isCalculated(stage: SubsidyStage): boolean {
  return PAST_REVIEW.includes(stage)
}
