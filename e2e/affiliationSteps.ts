/*
 * Finds the inputs by their label or placeholder and fills them in, leaving it to the calling test
 * to save the application or apply for it.
 */
import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

// The steps of the station affiliation form, shared by the tests that fill it.

export const PDF = {
  name: 'agreement.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
}

export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true })
}

/**
 * Expects the dialog to be open already. Waiting until it is hidden keeps the next click from
 * landing on it.
 */
export async function addStation(page: Page, name: string, id: string): Promise<void> {
  const dialog = page.locator('.station-dialog')
  await dialog.getByPlaceholder('充电站名称').fill(name)
  await dialog.getByPlaceholder('充电站ID').fill(id)
  await dialog.getByRole('button', { name: '提交' }).click()
  await expect(dialog).toBeHidden()
}

export async function fillOwner(page: Page): Promise<void> {
  await field(page, '设备归属方').fill('江心绿能投资有限公司')
  await field(page, '设备归属方ID').fill('708613295')
  await field(page, '原运营商平台名称').fill('南港新能源汽车服务有限公司')
  await field(page, '原运营商平台ID').fill('313744932')
}
