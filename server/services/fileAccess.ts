/**
 * Who may download a stored file through the document download: its owner and the owner's
 * company, and the staff who review what companies send (the government and the auditors).
 * The seeded files belong to no one: they are the sample documents of the seeded records.
 */
import type { RoleKey } from '../seeds/menus'
import type { StoredFile, UserRecord } from './state'
import { sameCompany } from './dataAccessChecks'

export const FILE_REVIEWERS: readonly RoleKey[] = ['gov', 'auditor']

export const NOT_YOUR_FILE = '没有查看该文件的权限'

export function mayDownload(
  user: UserRecord,
  file: StoredFile,
  userById: (id: string) => UserRecord | undefined,
): boolean {
  if (file.ownerId === null || FILE_REVIEWERS.includes(user.role)) return true
  return sameCompany(userById(file.ownerId), user)
}
