/*
 * Proves that signing out wipes the two selected-subsidy records, the store fields as well as the
 * storage keys. The sign-out request is answered by a mock, and both storage and Pinia start
 * fresh.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { requestLogout } from '@/api/authApi'
import { getStore, setStore } from '@/core/storage'
import { malformed } from '@/testing/replies'
import { useUserStore } from './user'

vi.mock('@/api/authApi')

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

it('signing out removes the subsidy records handed between screens, in the store and in storage', async () => {
  vi.mocked(requestLogout).mockResolvedValue(malformed({ success: true }))
  const user = useUserStore()
  setStore('Access-Token', 't')
  user.SET_SELECTED_SUBSIDY_AUDIT({ id: '1630000000000800001', operatorPk: '91440101MA5ET9E62X' })
  user.SET_SELECTED_SUBSIDY_AUDIT_DETAIL({ id: '163000000000080000101' })
  // Guards the null checks below: without it they would also pass if the setters had written
  // nothing to storage.
  expect(getStore('selectedSubsidyAudit')).toMatchObject({ id: '1630000000000800001' })

  await user.Logout()

  expect(localStorage.getItem('selectedSubsidyAudit')).toBeNull()
  expect(localStorage.getItem('selectedSubsidyAuditDetail')).toBeNull()
  expect(user.selectedSubsidyAudit).toEqual({})
  expect(user.selectedSubsidyAuditDetail).toEqual({})
})
