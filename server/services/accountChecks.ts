/** The account's input checks: what a profile update may change. */
import type { StoredFile, UserRecord } from './state'

function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  const date = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text
}

/** A nickname's length in characters, as the nickname page allows it. */
export const NICKNAME_LENGTH = { min: 2, max: 32 }

/** What a profile update is checked against: today's date and the files its avatar may be. */
export interface ProfileContext {
  /** Today in China, "YYYY-MM-DD". */
  today: string
  /** Whether the user may show this file as avatar. */
  avatarAllowed: (id: string) => boolean
}

/**
 * A user's own file, or a picture the platform shares with everyone, may be an avatar. Another
 * user's file is refused like an unknown one, so that file ids cannot be probed through it.
 */
export function mayBeAvatar(file: StoredFile | undefined, user: UserRecord): boolean {
  if (!file) return false
  return file.ownerId === user.id || (file.ownerId === null && file.mimeType.startsWith('image/'))
}

function nicknameProblem(value: unknown): string | undefined {
  if (typeof value !== 'string') return '昵称格式错误'
  const size = [...value.trim()].length
  if (size < NICKNAME_LENGTH.min || size > NICKNAME_LENGTH.max)
    return `昵称为${NICKNAME_LENGTH.min}-${NICKNAME_LENGTH.max}个字符`
  // The name is shown on several screens and in the other users' lists: no markup in it.
  if (/[<>]/.test(value)) return '昵称不能包含<或>'
  return undefined
}

function birthdayProblem(value: unknown, today: string): string | undefined {
  if (value === null) return undefined
  if (typeof value !== 'string' || !isCalendarDate(value)) return '生日格式错误'
  if (value > today) return '生日不能晚于今天'
  return undefined
}

/** The changes of a profile update, or the reason it is refused. */
export function profileChanges(
  input: Record<string, unknown>,
  { today, avatarAllowed }: ProfileContext,
): Partial<UserRecord> | string {
  const changes: Partial<UserRecord> = {}
  if (input.displayName !== undefined) {
    const problem = nicknameProblem(input.displayName)
    if (problem) return problem
    changes.displayName = (input.displayName as string).trim()
  }
  if (input.sex !== undefined && input.sex !== null) {
    const sex = Number(input.sex)
    if (input.sex === '' || (sex !== 0 && sex !== 1)) return '性别格式错误'
    changes.sex = sex
  }
  if (input.birthday !== undefined) {
    const problem = birthdayProblem(input.birthday, today)
    if (problem) return problem
    changes.birthday = input.birthday as string | null
  }
  if (input.pic !== undefined) {
    // The client shows the avatar from the file folder followed by this id: only stored files count.
    if (input.pic !== null && (typeof input.pic !== 'string' || !avatarAllowed(input.pic)))
      return '头像文件不存在'
    changes.pic = input.pic
  }
  return changes
}
