/*
 * Follows a subsidy application through the app in a browser, then the download of its summary
 * file. In the filing test the operator's form entries become a save request, and the auditor and
 * the reviewer then sign in on the same page to find that row through their filters, so each stage
 * needs the one before it. Results are checked on the screen and in the back end's request log,
 * which shows what was sent and what was held back. The download tests press no button: they call
 * the functions on `window.__voltaroSubsidyFiles` directly, and two of them read the outcome from
 * the calls recorded by `window.__voltaroShell`.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { notice, screenSettled, signIn } from './steps'
import { chinaDay } from '../server/lib/clock'
import { summaryPathOf } from '../server/seeds/subsidy'

/**
 * One day in milliseconds, used to step back from the end of the subsidy period to the day before
 * it.
 */
const DAY_MS = 24 * 3600_000
/**
 * The picture is held in memory, so the upload tests need no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mOQ7PyFFTEMLQkABuBnAaGigAAAAAAASUVORK5CYII=',
  'base64',
)
/**
 * Expected in two places: filled into the form without typing, and at the start of the exported
 * document's file name.
 */
const OPERATOR = '洛凡城市充电运营有限公司'
/** The demo operator's seeded application at the download node. */
const AT_DOWNLOAD = '1630000000000800004'
/** The demo operator's seeded application still in review. */
const IN_REVIEW = '1630000000000800001'

/**
 * The label must match from start to end. A plain text filter matches substrings, so a short label
 * could also pick a field whose longer label contains it.
 */
function field(page: Page, label: string): Locator {
  return page
    .locator('.van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${escape(label)}$`) }) })
}

/**
 * Makes parentheses literal for the pattern in `field`: "备案充电价格(元/度)" becomes "备案充电价格\(元/度\)".
 * Unescaped, they would form a group and the pattern would look for the label without them. Other
 * characters special to patterns pass through unchanged, so labels given to `field` must not
 * contain them.
 */
function escape(text: string): string {
  return text.replace(/[()]/g, '\\$&')
}

/**
 * Opens a date field's picker and turns each column to the day "YYYY-MM-DD" by tapping, a few
 * options at a time as a user does, then confirms.
 */
async function pickDate(page: Page, label: string, day: string): Promise<void> {
  await field(page, label).click()
  const popup = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
  const [year, month, date] = day.split('-')
  // The parts are set in the order year, month, day, because the days a month offers depend on the
  // first two. They are compared as text, so "05" must appear in the column with its leading zero.
  for (const [index, wanted] of [year, month, date].entries()) {
    const column = popup.locator('.van-picker-column').nth(index)
    const options = column.locator('.van-picker-column__item')
    const selected = column.locator('.van-picker-column__item--selected')
    // Options and selection are read afresh on each turn, since the last tap moved the column.
    for (;;) {
      const texts = await options.allTextContents()
      const from = texts.indexOf((await selected.textContent()) ?? '')
      const to = texts.indexOf(wanted)
      // Without this check a value missing from the column would give -1 as the target, and the
      // loop would step towards an option that does not exist.
      expect(to, `${wanted} in ${label}`).toBeGreaterThanOrEqual(0)
      if (from === to) break
      // Moves at most two options per tap, in either direction. From index 11 to 8 the first tap
      // goes to 9 (a difference of -3 is held to -2) and the second to 8.
      const next = from + Math.max(-2, Math.min(2, to - from))
      await options.nth(next).click()
      // The next turn starts from the selected option, so the column must have settled on this one
      // first.
      await expect(selected).toHaveText(texts[next])
    }
  }
  await popup.getByRole('button', { name: '确认', exact: true }).click()
  // The next field's picker is found as the visible popup, so this one has to be gone before the
  // helper returns.
  await expect(popup).toBeHidden()
}

async function tick(page: Page, names: string[]): Promise<void> {
  const sheet = page.locator('.van-action-sheet:visible')
  // The text filter matches substrings, so `first()` settles which cell is tapped when a name is
  // also part of another cell's text.
  for (const name of names) await sheet.locator('.van-cell', { hasText: name }).first().click()
  await sheet.getByRole('button', { name: '确认', exact: true }).click()
  await expect(sheet).toBeHidden()
}

async function openFromMenu(page: Page, title: string): Promise<void> {
  await page.locator('.menu-list__entry', { hasText: title }).click()
  // Waits out the slide between screens, so that the next tap lands on the resting one.
  await screenSettled(page)
}

async function openFilters(page: Page): Promise<Locator> {
  await page.locator('.van-dropdown-menu__item', { hasText: '条件筛选' }).click()
  const panel = page.locator('.subsidy-list__panel')
  await expect(panel).toBeVisible()
  // Callers search inside the returned panel, which keeps its "确认" button apart from those of
  // other popups.
  return panel
}

async function signOutAndIn(page: Page, username: string): Promise<void> {
  // Storage belongs to the app's origin, so it is cleared while the app is still open. Leaving for
  // a blank page then unloads the client, and with it the lists and form entries held in memory
  // for the previous user.
  await page.evaluate(() => localStorage.clear())
  await page.goto('about:blank')
  await signIn(page, username)
}

test.describe('subsidy applications', () => {
  test('the operator files an application that the auditor and the reviewer find under their node', async ({
    page,
    backend,
  }) => {
    // Three users sign in one after another: on a busy machine this takes longer than one flow.
    test.setTimeout(120_000)
    // The subsidy period ended two months ago, long before the lists' default 30 days: the
    // application is still found under them, as it was made today.
    const now = Date.now()
    // The year is taken from the day in China, not from the machine's time zone: at 20:00 UTC on
    // 31 December it is already the next year there.
    const year = chinaDay(now).slice(0, 4)
    // `setUTCMonth` returns the new timestamp and carries overflow. In January the month becomes
    // -2, which is November of the previous year, so the period may lie outside `year`. On 30
    // April the target of 30 February rolls over to 1 or 2 March, still a valid day well over 30
    // days back.
    const period = chinaDay(new Date(now).setUTCMonth(new Date(now).getUTCMonth() - 2))
    // Starts from noon in China, so that taking off 24 hours lands in the middle of the previous
    // day: 2026-03-01 gives 2026-02-28.
    const dayBefore = chinaDay(Date.parse(`${period}T12:00:00+08:00`) - DAY_MS)
    await signIn(page, 'operator')
    await openFromMenu(page, '补贴申请')
    await expect(page.locator('.subsidy-list__bar .van-nav-bar__title')).toHaveText('补贴申请')
    await page.getByText('新增', { exact: true }).click()
    await expect(page).toHaveURL(/#\/subsidyManageComAdd$/)
    await screenSettled(page)
    await expect(field(page, '企业名称').locator('input')).toHaveValue(OPERATOR)

    await field(page, '设备归属方').click()
    await tick(page, ['洛凡公交充电设施有限公司', '洛凡绿源充电设备有限公司'])
    await expect(field(page, '设备归属方').locator('input')).toHaveValue(
      '洛凡公交充电设施有限公司,洛凡绿源充电设备有限公司',
    )
    await field(page, '申请人').locator('input').fill('张三')
    await field(page, '站点类型').click()
    await tick(page, ['公交(专用)'])
    await field(page, '补贴年度').click()
    // The year picker is confirmed without turning it, so the check after it also shows that it
    // opens on the current year.
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认', exact: true }).click()
    await expect(field(page, '补贴年度').locator('input')).toHaveValue(year)
    // All four fields get the same day, which makes the period one day long and lets a validity
    // ending on `dayBefore` miss it by exactly one day.
    for (const label of ['补贴申请时段始', '补贴申请时段止', '备案时间', '备案电价有效期始'])
      await pickDate(page, label, period)
    await expect(field(page, '补贴申请时段始').locator('input')).toHaveValue(period)
    // The validity ends a day before the period does.
    await pickDate(page, '备案电价有效期止', dayBefore)
    await field(page, '联系电话').locator('input').fill('13912345678')

    const submit = page.getByRole('button', { name: '提交' })
    // 1.2 is the limit itself and already brings the message. 1.19 lies just below it, so the
    // following submit gets past the price and meets the validity check.
    await field(page, '备案充电价格(元/度)').locator('input').fill('1.2')
    await submit.click()
    await expect(field(page, '备案充电价格(元/度)')).toContainText('备案价格>=1.2元,订单没有补贴')
    await field(page, '备案充电价格(元/度)').locator('input').fill('1.19')
    await submit.click()
    await expect(notice(page, '申请时段超出备案电价有效期')).toBeVisible()
    // Read after both refusals have shown, this proves that neither submit reached the back end.
    expect(await backend.requests('/telvor/operatorFlowSubsidy/save')).toEqual([])

    // The validity now ends on the last day of the period, and that is enough: the end day counts
    // as covered.
    await pickDate(page, '备案电价有效期止', period)
    await page.locator('.subsidy-apply__proof input[type="file"]').setInputFiles({
      name: 'proof.png',
      mimeType: 'image/png',
      buffer: PNG,
    })
    // Submitting waits for the preview, so that the form has taken in the picture.
    await expect(page.locator('.subsidy-apply__proof .van-uploader__preview')).toHaveCount(1)
    await submit.click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('提交补贴申请')
    await expect(dialog).toContainText('2.申请时段内订单未申请补贴')
    await dialog.getByRole('button', { name: '确认', exact: true }).click()
    await expect(notice(page, '新增成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/subsidyManageCom$/)

    // The form is kept with the entries of its last use, also after a successful filing.
    await screenSettled(page)
    await page.getByText('新增', { exact: true }).click()
    await expect(page).toHaveURL(/#\/subsidyManageComAdd$/)
    await expect(field(page, '申请人').locator('input')).toHaveValue('张三')
    await expect(field(page, '设备归属方').locator('input')).toHaveValue(
      '洛凡公交充电设施有限公司,洛凡绿源充电设备有限公司',
    )
    await expect(field(page, '备案充电价格(元/度)').locator('input')).toHaveValue('1.19')
    await expect(page.locator('.subsidy-apply__proof .van-uploader__preview')).toHaveCount(1)
    await page.locator('.subsidy-apply .van-nav-bar__left').click()
    await expect(page).toHaveURL(/#\/subsidyManageCom$/)

    const [upload] = await backend.requests('/file/file/upload')
    expect(upload).toBeDefined()
    const [saved] = await backend.requests('/telvor/operatorFlowSubsidy/save')
    // Further properties in the body are allowed, but the arrays must match in length and order.
    // Two owners were ticked, yet three codes are expected in `equipList`. The price stays text
    // while the year is sent as a number, and only the form of the certificate's value is checked.
    expect(saved.body).toMatchObject({
      applyUserName: '张三',
      recordPrice: '1.19',
      subsidyYear: Number(year),
      subsidyStartTime: period,
      recordValidEtime: period,
      recordCertificate: expect.stringMatching(/^[0-9a-f]{32}$/),
      equipList: ['MA59C8K21', 'MA5D0XR47', '395815801'],
      typeList: ['100'],
    })

    // The cached list keeps its rows until it is reloaded.
    const panel = await openFilters(page)
    // Confirming the filters unchanged is what reloads the list.
    await panel.getByRole('button', { name: '确认', exact: true }).click()
    await expect(page.locator('.subsidy-list__row', { hasText: '张三' })).toHaveCount(1)
    await expect(page.locator('.subsidy-list__row', { hasText: '张三' })).toContainText(`${period} 00:00:00`)

    // The auditor finds it at the operator flow's node "平台审核".
    await signOutAndIn(page, 'auditor')
    await openFromMenu(page, '补贴审计')
    await expect(page.locator('.subsidy-list__row', { hasText: '张三' })).toHaveCount(1)
    let filters = await openFilters(page)
    await filters.locator('.van-field', { hasText: '节点名称' }).click()
    const sheet = page.locator('.van-action-sheet:visible')
    // Starts with a node the application is not at: the row has to vanish here, or finding it
    // under the right node would not show that the filter works.
    await sheet.locator('.van-cell', { hasText: '审计确认(十个工作日)' }).click()
    await sheet.getByRole('button', { name: '确认', exact: true }).click()
    await filters.getByRole('button', { name: '确认', exact: true }).click()
    // A count of 0 would also hold while rows are still loading, so the list's end text is awaited
    // first.
    await expect(page.getByText('没有更多了')).toBeVisible()
    await expect(page.locator('.subsidy-list__row', { hasText: '张三' })).toHaveCount(0)
    filters = await openFilters(page)
    await filters.locator('.van-field', { hasText: '节点名称' }).click()
    // `sheet` is a locator and is looked up again on each use, so it also serves the sheet opened
    // the second time.
    await sheet.locator('.van-cell', { hasText: '平台审核' }).click()
    await sheet.getByRole('button', { name: '确认', exact: true }).click()
    await filters.getByRole('button', { name: '确认', exact: true }).click()
    await expect(page.locator('.subsidy-list__row', { hasText: '张三' })).toHaveCount(1)
    const auditLists = await backend.requests('/telvor/operatorFlowSubsidy/listByPage')
    // The log spans the whole test, so the last entry is the request made by the latest confirm.
    // The auditor's node travels as '2', while the reviewer's similarly named one below travels as
    // '1'.
    expect(auditLists.at(-1)!.body).toMatchObject({ parameter: { currentNode: '2', operatorName: '' } })

    // The reviewer finds it at the record flow's code "平台待审核".
    await signOutAndIn(page, 'gov')
    await openFromMenu(page, '补贴审核')
    filters = await openFilters(page)
    await filters.locator('.van-field', { hasText: '节点名称' }).click()
    const picker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
    await picker.getByText('平台待审核', { exact: true }).click()
    await picker.getByRole('button', { name: '确认', exact: true }).click()
    await expect(filters.locator('.van-field', { hasText: '节点名称' }).locator('input')).toHaveValue(
      '平台待审核',
    )
    await filters.getByRole('button', { name: '确认', exact: true }).click()
    await expect(page.locator('.subsidy-list__row', { hasText: '张三' })).toHaveCount(1)
    const reviewLists = await backend.requests('/telvor/operatorFlowSubsidy/listByPage')
    // The test never picks a year here, so `subsidyYear` comes from the screen's own default.
    // Unlike in the save request, it is text.
    expect(reviewLists.at(-1)!.body).toMatchObject({ parameter: { currentNode: '1', subsidyYear: year } })
  })

  test('a failed proof upload drops the picture and says so', async ({ page, backend }) => {
    await signIn(page, 'operator')
    await openFromMenu(page, '补贴申请')
    await page.getByText('新增', { exact: true }).click()
    await screenSettled(page)
    // Must be set before the file is chosen, because choosing it starts the upload without any
    // submit.
    await backend.fail({ path: '/file/file/upload', status: 500 })
    await page.locator('.subsidy-apply__proof input[type="file"]').setInputFiles({
      name: 'proof.png',
      mimeType: 'image/png',
      buffer: PNG,
    })
    await expect(notice(page, '上传失败')).toBeVisible()
    await expect(page.locator('.subsidy-apply__proof .van-uploader__preview')).toHaveCount(0)
  })
})

test.describe('summary downloads', () => {
  async function openList(page: Page): Promise<void> {
    await signIn(page, 'operator')
    await openFromMenu(page, '补贴申请')
    // The tests call these functions straight away, so the object has to exist before the helper
    // returns.
    await page.waitForFunction(() => window.__voltaroSubsidyFiles !== undefined)
  }

  test('the export is saved as a Word document under the operator’s name, a refusal is not', async ({
    page,
  }) => {
    await openList(page)
    // Listening starts before the export, so that a quick download is not missed. The export's own
    // promise stays pending in `saved` and is checked once the file has been examined.
    const downloaded = page.waitForEvent('download')
    const saved = page.evaluate(
      ([id, name]) => window.__voltaroSubsidyFiles!.exportSummary({ id } as never, name),
      [AT_DOWNLOAD, OPERATOR],
    )
    const download = await downloaded
    expect(download.suggestedFilename()).toBe(`${OPERATOR}-补贴申请汇总.doc`)
    const bytes = await (await download.createReadStream()).toArray()
    // The content is RTF, recognised by its opening `{\rtf1`, although the file name ends in .doc.
    expect(Buffer.concat(bytes).toString('ascii').startsWith('{\\rtf1')).toBe(true)
    await expect(saved).resolves.toBe(true)
    await expect(notice(page, '下载成功！')).toBeVisible()
    const calls = await page.evaluate(() =>
      window.__voltaroShell!.calls().filter((c) => c.call === 'files.saveBlob'),
    )
    expect(calls.map((c) => c.args)).toEqual([
      [{ type: 'application/vnd.msword', size: expect.any(Number) }, `${OPERATOR}-补贴申请汇总.doc`],
    ])

    // No download is expected for an application still in review, so the result can be awaited
    // directly.
    const refused = await page.evaluate(
      ([id, name]) => window.__voltaroSubsidyFiles!.exportSummary({ id } as never, name),
      [IN_REVIEW, OPERATOR],
    )
    expect(refused).toBe(false)
    await expect(notice(page, '下载失败！')).toBeVisible()
  })

  test('the phone downloader reports its states through the shell and reuses a fetched file', async ({
    page,
    consoleErrors,
  }) => {
    // Last year's file and the missing one are not on the server: those downloads fail on purpose.
    consoleErrors.allow(/status of 404 .*\/api\/subsidySummary\/(\d{4}\/\d+-\w+|2026\/none)\)$/)
    await openList(page)
    // The path has the form year/name. The local copy keeps both parts under `_downloads/`, while
    // the browser's suggested file name has just the last one.
    const path = summaryPathOf(AT_DOWNLOAD, Number(chinaDay(Date.now()).slice(0, 4)))
    const application = { operatorName: OPERATOR, recordFilePath: path }
    const localName = `_downloads/${path}.docx`
    // Turns on the shell's file functions for this page. The last test leaves this out and gets a
    // new window instead.
    await page.evaluate(() => window.__voltaroShell!.files.simulate())

    const downloaded = page.waitForEvent('download')
    await page.evaluate(
      (record) =>
        window.__voltaroSubsidyFiles!.downloadFileSummary(record, {} as never, '/api/subsidySummary/'),
      application,
    )
    expect((await downloaded).suggestedFilename()).toBe(`${path.split('/')[1]}.docx`)
    await expect.poll(() => page.evaluate(() => window.__voltaroShell!.files.opened())).toEqual([localName])
    const toasts = () =>
      page.evaluate(() =>
        window
          .__voltaroShell!.calls()
          .filter((c) => c.call === 'toast')
          .map((c) => c.args[0]),
      )
    expect(await toasts()).toEqual(['开始下载...', '正在下载...', '正在打开文件...'])
    await expect(page.locator('.voltaro-shell-toast')).toContainText('正在打开文件...')

    // A second tap opens the copy already there.
    await page.evaluate(() => window.__voltaroShell!.clearCalls())
    await page.evaluate(
      (record) =>
        window.__voltaroSubsidyFiles!.downloadFileSummary(record, {} as never, '/api/subsidySummary/'),
      application,
    )
    const again = await page.evaluate(() => window.__voltaroShell!.calls().map((c) => c.call))
    // The exact sequence has no `files.createDownload`, which shows that nothing was fetched
    // again.
    expect(again).toEqual(['files.resolveLocalFile', 'toast', 'files.openFile'])

    // The same name under last year's folder is another file: it is fetched, not the copy opened.
    await page.evaluate(() => window.__voltaroShell!.clearCalls())
    // Lowers only the leading year, so 2026/name becomes 2025/name and the two paths differ in
    // nothing but the folder.
    const lastYear = path.replace(/^(\d+)\//, (_match, year: string) => `${Number(year) - 1}/`)
    await page.evaluate(
      (record) =>
        window.__voltaroSubsidyFiles!.downloadFileSummary(record, {} as never, '/api/subsidySummary/'),
      { ...application, recordFilePath: lastYear },
    )
    // The message ends in a space, and `toContain` on an array compares whole elements, so the
    // space is needed.
    await expect.poll(toasts).toContain('下载失败 ')
    const fetched = await page.evaluate(() =>
      window.__voltaroShell!.calls().filter((c) => c.call === 'files.createDownload'),
    )
    expect(fetched.map((c) => c.args[1])).toEqual([`_downloads/${lastYear}.docx`])
    expect(await page.evaluate(() => window.__voltaroShell!.files.opened())).toEqual([localName, localName])

    // A download the server does not answer with 200 opens nothing.
    await page.evaluate(() => window.__voltaroShell!.clearCalls())
    await page.evaluate(() =>
      window.__voltaroSubsidyFiles!.downloadFile('missing.docx', '/api/subsidySummary/2026/none'),
    )
    // The toast about opening the file appears before the failure too, so it does not prove that a
    // file was opened. The list from `opened()` does.
    await expect.poll(toasts).toEqual(['开始下载...', '正在下载...', '正在打开文件...', '下载失败 '])
    // Opened twice (the first download and the second tap), never the failed one.
    expect(await page.evaluate(() => window.__voltaroShell!.files.opened())).toEqual([localName, localName])
  })

  test('without the shell the phone downloader opens the address in a new window', async ({ page }) => {
    await openList(page)
    const popup = page.waitForEvent('popup')
    await page.evaluate(() =>
      window.__voltaroSubsidyFiles!.downloadFile('a.docx', '/api/subsidySummary/2026/none'),
    )
    // A new window can report a blank address before it navigates, so its address is polled.
    await expect.poll(async () => (await popup).url()).toContain('/api/subsidySummary/2026/none')
  })
})
