/** The account's input checks: what a profile update may change. */
import type { UserRecord } from './state'

function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  const date = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text
}

/** The changes of a profile update, or the reason it is refused. */
export function profileChanges(
  input: Record<string, unknown>,
  hasFile: (id: string) => boolean,
): Partial<UserRecord> | string {
  const changes: Partial<UserRecord> = {}
  if (input.displayName !== undefined) {
    if (typeof input.displayName !== 'string') return '昵称格式错误'
    changes.displayName = input.displayName
  }
  if (input.sex !== undefined && input.sex !== null) {
    const sex = Number(input.sex)
    if (input.sex === '' || (sex !== 0 && sex !== 1)) return '性别格式错误'
    changes.sex = sex
  }
  if (input.birthday !== undefined) {
    if (input.birthday !== null && (typeof input.birthday !== 'string' || !isCalendarDate(input.birthday))) {
      return '生日格式错误'
    }
    changes.birthday = input.birthday
  }
  if (input.pic !== undefined) {
    // The client shows the avatar from the file folder followed by this id: only stored files count.
    if (input.pic !== null && (typeof input.pic !== 'string' || !hasFile(input.pic))) return '头像文件不存在'
    changes.pic = input.pic
  }
  return changes
}
