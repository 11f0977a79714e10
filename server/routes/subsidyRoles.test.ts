// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { actorOf } from '../services/subsidy'
import { seedUserRecords, type UserRecord } from '../seeds/accounts'

/**
 * Keyed by role, so if several seeded accounts share one, the last of them stands for it.
 */
const users = new Map(seedUserRecords().map((user) => [user.role, user]))

/**
 * Spreads into a fresh object, so one case's change never reaches the shared map. A role without a
 * seeded account throws here rather than handing `actorOf` an undefined user.
 */
function seeded(role: string, change: Partial<UserRecord> = {}): UserRecord {
  const user = users.get(role as UserRecord['role'])
  if (!user) throw new Error(`no seeded ${role}`)
  return { ...user, ...change }
}

describe('who takes the subsidy steps', () => {
  it.each([
    ['auditor', {}, 'platform'],
    ['auditor', { orgId: '1630000000000100002' }, undefined],
    ['auditor', { orgId: null }, undefined],
    ['gov', {}, 'gov'],
    ['operator', {}, 'operator'],
    ['public', {}, undefined],
  ])('a seeded %s changed by %j acts as %s', (role, change, actor) => {
    expect(actorOf(seeded(role, change))).toBe(actor)
  })
})
