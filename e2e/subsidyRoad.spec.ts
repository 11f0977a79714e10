/*
 * Walks subsidy applications through their workflow in real browser pages, checking both what each
 * role sees and what the client sends. A test signs roles in with `rolePage`, brings a detail
 * screen up with `openDetail`, acts on its fields and buttons, then compares the node label and
 * the bodies in the backend's request log. The pages collect in the shared `opened` list, which
 * the hook after each test empties, closes and checks for uncaught errors. In the first test every
 * step needs the node that the step before it left behind; the other tests start from applications
 * seeded at the stage they need.
 */
import type { Browser, Locator, Page } from '@playwright/test'
import { test, expect, type Backend, type LoggedRequest } from './fixtures'
import { notice, screenSettled, signIn } from './steps'
import { ordersOf, seedSubsidyApplications } from '../server/seeds/subsidy'

/**
 * The picture is held in memory, so the uploads need no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mOQ7PyFFTEMLQkABuBnAaGigAAAAAAASUVORK5CYII=',
  'base64',
)
/**
 * Compared with the unit name on the summary and, as the exact prefix, with the name of the
 * downloaded document, so it has to agree with the seeded operator character for character.
 */
const OPERATOR = '洛凡城市充电运营有限公司'
/** Seeded applications of the demo operator, by the stage they start at. */
const IN_REVIEW = '1630000000000800001'
/**
 * The ids stay strings: a value of this size is beyond Number.MAX_SAFE_INTEGER and would be
 * rounded as a number, so two neighbouring applications could become the same one.
 */
const AT_DOWNLOAD = '1630000000000800004'
const AT_ARCHIVE = '1630000000000800006'
const AT_DELIVERY = '1630000000000800008'
const FINISHED = '1630000000000800009'
/**
 * Tests that open this application look at its orders but do not press the final confirmation on
 * it, so they leave its node where it was.
 */
const AT_AUDIT = '1630000000000800002'
/** The other operator's application in review. */
const OTHER_IN_REVIEW = '1630000000000800010'

type Role = 'operator' | 'gov' | 'auditor'

/**
 * Filled by `rolePage` and drained by the hook below. `errors` is the very array the page's
 * listener pushes to, so an error thrown long after the page was opened is still found here.
 */
const opened: { page: Page; errors: Error[] }[] = []

/** A page of its own, signed in as `role`, for each role on the road. */
async function rolePage(browser: Browser, role: Role, clock?: Date): Promise<Page> {
  // A context has its own cookies and local storage, so three roles can be signed in side by side
  // within one test. Pages of one shared context would overwrite each other's session.
  const context = await browser.newContext()
  const page = await context.newPage()
  // Time flows from the given start: a frozen clock would stop the framework's event handling.
  if (clock) await page.clock.install({ time: clock })
  const errors: Error[] = []
  // Listening starts before the sign-in, so errors thrown while the client first loads count as
  // well.
  page.on('pageerror', (error) => errors.push(error))
  // Registered before the sign-in too: if that fails, the hook still closes the context.
  opened.push({ page, errors })
  await signIn(page, role)
  return page
}

// Runs after a failed test as well, so a page error is reported beside the failure it may have
// caused.
test.afterEach(async () => {
  // `splice(0)` empties the shared list and returns its entries in one step. The next test in the
  // same worker then starts with none, even if closing or the expectation below throws.
  const pages = opened.splice(0)
  // Closed before the expectation, because a failing expectation would otherwise leave the
  // contexts open.
  for (const { page } of pages) await page.context().close()
  // The messages are compared with an empty list rather than counted, so that a failure prints
  // them.
  expect(
    pages.flatMap(({ errors }) => errors.map((error) => error.message)),
    'errors thrown in the pages',
  ).toEqual([])
})

/** Opens a detail screen from a fresh start of the client, on top of the menu page. */
async function openDetail(page: Page, screen: string, id: string): Promise<void> {
  // Addresses that differ only after the `#` do not reload the document. Passing through a blank
  // page forces a full load, which empties everything the client held in memory but keeps local
  // storage.
  await page.goto('about:blank')
  // The menu becomes the history entry beneath the detail. Screens that go back when they are done
  // land there, and several tests wait for that address.
  await page.goto('/#/menuList')
  await expect(page.locator('.menu-list__entry').first()).toBeVisible()
  // Only the hash changes here, so the client started on the menu keeps running and gains a second
  // history entry.
  await page.goto(`/#/${screen}?id=${id}`)
  await screenSettled(page)
}

/**
 * Finds a form field by its complete label. The pattern is anchored at both ends, so a label that
 * merely contains the given text does not match.
 */
function field(scope: Page | Locator, label: string): Locator {
  // Parentheses would otherwise form a group: 'a(b)' becomes 'a\(b\)' and matches literally. Other
  // pattern characters are left as they are, so a label must not contain them.
  const escaped = label.replace(/[()]/g, '\\$&')
  return scope
    .locator('.van-field')
    .filter({ has: scope.locator('.van-field__label', { hasText: new RegExp(`^${escaped}$`) }) })
}

/**
 * The message is part of the locator, so a different dialog is not confirmed by mistake: the
 * expectation fails instead.
 */
async function confirmDialog(page: Page, message: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: message })
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()
}

/**
 * `container` is a CSS selector that narrows both the input and the preview to one uploader. The
 * file is set on the input directly, so no file chooser opens.
 */
async function pickImage(page: Page, container: string): Promise<void> {
  await page.locator(`${container} input[type="file"]`).setInputFiles({
    name: 'summary.png',
    mimeType: 'image/png',
    buffer: PNG,
  })
  // Waits until the uploader has taken the file, since callers press the submit button next.
  // Exactly one preview is expected, so the uploader has to be empty beforehand.
  await expect(page.locator(`${container} .van-uploader__preview`)).toHaveCount(1)
}

/** The record-flow state that the reviewer's detail shows for the application now. */
async function expectRecordState(page: Page, id: string, text: string): Promise<void> {
  // The detail is opened afresh, so the label cannot be one left over from an earlier look. The
  // page stays on this detail afterwards, and the withdrawal at the end of the first test relies
  // on that.
  await openDetail(page, 'subsidyManageAdminDetail', id)
  await expect(page.locator('.subsidy-detail__node')).toHaveText(text)
}

/**
 * Returns a locator, not a text: every expectation on it looks the element up again and retries
 * until the label has changed.
 */
const nodeLabel = (page: Page) => page.locator('.subsidy-detail__node')

/**
 * The first order page the confirmation asked for. The orders fill more than one page, and
 * whether the list asks for the second before the test looks depends on the machine's pace.
 */
async function firstOrderPage(backend: Backend): Promise<LoggedRequest> {
  const path = '/stake/orders/auditOrdersByPage'
  // The request leaves some time after the click that causes it, so the log is polled before its
  // first entry is read.
  await expect.poll(async () => (await backend.requests(path)).length).toBeGreaterThan(0)
  const [first] = await backend.requests(path)
  return first
}

test.describe('the subsidy road', () => {
  test('each role carries an application from the review to the delivery, and the reviewer withdraws it', async ({
    browser,
    backend,
  }) => {
    // Three sign-ins and many fresh starts of the client run in this single test, hence the limit
    // of three minutes.
    test.setTimeout(180_000)
    // The three sessions stay open to the end, so handing the application to the next role needs
    // no new sign-in.
    const gov = await rolePage(browser, 'gov')
    const auditor = await rolePage(browser, 'auditor')
    const operator = await rolePage(browser, 'operator')

    // The reviewer approves (operator node 2, record code 1).
    await openDetail(gov, 'subsidyManageAdminDetail', IN_REVIEW)
    await expect(nodeLabel(gov)).toHaveText('平台待审核')
    await expect(gov.getByRole('button', { name: '数据审核' })).toBeVisible()
    // Before the approval there is nothing to withdraw. Afterwards the two buttons change places:
    // the withdrawal appears and the data check goes.
    await expect(gov.getByRole('button', { name: '撤回' })).toHaveCount(0)
    // Pressed without a remark first, to see the form refuse.
    await gov.getByRole('button', { name: '审批通过' }).click()
    await expect(field(gov, '审批备注')).toContainText('不能为空')
    // Checked once the message is visible, so the press has been handled: the form stopped it
    // before anything was sent.
    expect(await backend.requests('/app/subsidy/record/auditChangeUpdate')).toEqual([])
    await field(gov, '审批备注').locator('textarea').fill('材料齐全')
    await gov.getByRole('button', { name: '审批通过' }).click()
    await confirmDialog(gov, '是否通过？')
    await expect(notice(gov, '审批成功！')).toBeVisible()
    await expect(nodeLabel(gov)).toHaveText('审计待确认')
    await expect(gov.getByRole('button', { name: '撤回' })).toBeVisible()
    await expect(gov.getByRole('button', { name: '数据审核' })).toHaveCount(0)
    // The log was empty just before, so the first entry belongs to the approval. `toEqual`
    // compares the whole body, and an extra field would fail it.
    expect((await backend.requests('/app/subsidy/record/auditChangeUpdate'))[0].body).toEqual({
      checkRemark: '材料齐全',
      id: IN_REVIEW,
      examineSituation: 101,
    })

    // The auditor confirms the orders on the summary tab (3 -> 4), also after a reload of the page.
    await openDetail(auditor, 'subsidyManageAuditDetail', IN_REVIEW)
    // The same node is worded differently on each screen: the reviewer has just read '审计待确认' for
    // it. Expected labels therefore depend on the screen as well as on the node.
    await expect(nodeLabel(auditor)).toHaveText('审计确认')
    // The remark was typed in another context, so it can only have come here through the backend.
    await expect(field(auditor, '审批备注').locator('textarea')).toHaveValue('材料齐全')
    await auditor.getByRole('button', { name: '订单数据审计' }).click()
    await expect(auditor).toHaveURL(new RegExp(`subsidyManageAuditConfirm\\?id=${IN_REVIEW}`))
    const firstPage = await firstOrderPage(backend)
    // Only the listed keys are compared; the filter may carry others.
    expect(firstPage.body).toMatchObject({
      pageNumber: 1,
      pageSize: 10,
      parameter: { id: IN_REVIEW, affiliationOperatorId: '91440101MA5ET9E62X', accessedKeyId: '' },
    })
    // A fresh start of the client empties the store: the stored copy names the application.
    await openDetail(auditor, 'subsidyManageAuditConfirm', IN_REVIEW)
    await auditor.getByRole('tab', { name: '汇总数据' }).click()
    const summary = auditor.locator('.subsidy-confirm__summary')
    await expect(summary.locator('.van-cell', { hasText: '单位名称' })).toContainText(OPERATOR)
    await expect(summary.locator('.van-cell', { hasText: '合计' })).toBeVisible()
    const [asked] = await backend.requests('/telvor/operatorFlowSubsidy/querySubsidyCollection')
    // The expected span is taken from the request instead of being written here, so the check
    // holds whatever dates the seeded application has.
    const sent = asked.body as { startDate: string; endDate: string; id: string }
    expect(sent.id).toBe(IN_REVIEW)
    await expect(summary.locator('.van-cell', { hasText: '订单开始时间' })).toContainText(sent.startDate)
    await expect(summary.locator('.van-cell', { hasText: '订单结束时间' })).toContainText(sent.endDate)
    await auditor.getByRole('button', { name: '审计确认' }).click()
    await confirmDialog(auditor, '请确保补贴明细内所有数据已确认')
    // Waits for the client to leave by itself. `openDetail` starts with a blank page and could
    // otherwise cut off a confirmation still under way.
    await expect(auditor).toHaveURL(/#\/menuList/)
    await openDetail(auditor, 'subsidyManageAuditDetail', IN_REVIEW)
    await expect(nodeLabel(auditor)).toHaveText('运营商下载')
    await expect(auditor.getByRole('button', { name: '订单数据审计' })).toHaveCount(0)
    await expectRecordState(gov, IN_REVIEW, '运营商待下载')

    // The operator downloads the summary (4 -> 5).
    await openDetail(operator, 'subsidyManageComDetail', IN_REVIEW)
    await expect(nodeLabel(operator)).toHaveText('运营商待下载')
    await expect(field(operator, '站点类型').locator('input')).toHaveValue('公共,公交(专用)')
    // The wait is set up before the click and awaited after it, because a download that starts
    // earlier than its listener would be missed.
    const downloaded = operator.waitForEvent('download')
    await operator.getByText('补贴申请汇总表', { exact: true }).click()
    expect((await downloaded).suggestedFilename()).toBe(`${OPERATOR}-补贴申请汇总.doc`)
    // No further button is pressed: the download itself reports to the backend and moves the
    // application on.
    await expect(nodeLabel(operator)).toHaveText('资料回传')
    expect((await backend.requests('/telvor/operatorFlowSubsidy/operatorDownloadConfirm'))[0].body).toEqual({
      id: IN_REVIEW,
    })
    await expectRecordState(gov, IN_REVIEW, '运营商待回传')

    // The operator returns the documents (5 -> 6): a receiver is required, and by hand the
    // courier number typed before goes out empty.
    await pickImage(operator, '.subsidy-detail__upload-return')
    // `first()` is needed because a click on a locator that matches several radios fails.
    await operator.locator('.van-radio', { hasText: '快递寄送' }).first().click()
    await operator.locator('input[name="uploadExpressOrderId"]').fill('SF123')
    await operator.locator('.van-radio', { hasText: '人工送达' }).first().click()
    await operator.locator('input[name="uploadUserName"]').fill('王海')
    await operator.locator('input[name="uploadPhone"]').fill('13800001100')
    // Role names match as substrings by default, so without `exact` any button whose name contains
    // '回传' would match too.
    await operator.getByRole('button', { name: '回传', exact: true }).click()
    await expect(field(operator, '领取人')).toContainText('请选择领取人')
    await field(operator, '领取人').click()
    // `:visible` leaves out popups that are closed but still in the document.
    const picker = operator.locator('.van-popup:visible').filter({ hasText: '领取人' })
    // Confirming without scrolling takes the entry the picker already stands on. The test does not
    // know its name, so below it only asks for a value that is not empty.
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(field(operator, '领取人').locator('input')).not.toHaveValue('')
    await operator.getByRole('button', { name: '回传', exact: true }).click()
    await confirmDialog(operator, '是否确认提交？')
    await expect(notice(operator, '回传成功！')).toBeVisible()
    await expect(nodeLabel(operator)).toHaveText('盖章归档')
    // Archiving is the platform's: the operator sees no "归档" here.
    await expect(operator.getByRole('button', { name: '归档', exact: true })).toHaveCount(0)
    // This is the oldest entry. Had the refused press above sent anything, it would stand here
    // without a receiver and fail the comparison.
    const [returned] = await backend.requests('/telvor/operatorFlowSubsidy/dataReturn')
    expect(returned.body).toMatchObject({
      id: IN_REVIEW,
      uploadType: '1',
      uploadExpressOrderId: '',
      uploadUserName: '王海',
      uploadFile: expect.stringMatching(/^[0-9a-f]{32}$/),
      receiveUserName: expect.stringMatching(/.+/),
    })
    await expectRecordState(gov, IN_REVIEW, '平台待归档')

    // The platform archives (6 -> 7).
    await openDetail(auditor, 'subsidyManageComDetail', IN_REVIEW)
    await expect(nodeLabel(auditor)).toHaveText('盖章归档')
    await auditor.locator('input[name="ackUserName"]').fill('周敏')
    await auditor.locator('input[name="ackPhone"]').fill('13900000011')
    // Names and phone are filled in, so the missing file is what the refusal is about.
    await auditor.getByRole('button', { name: '归档', exact: true }).click()
    await expect(notice(auditor, '请上传文件！')).toBeVisible()
    await pickImage(auditor, '.subsidy-detail__upload-archive')
    await auditor.getByRole('button', { name: '归档', exact: true }).click()
    await confirmDialog(auditor, '是否确认提交？')
    await expect(notice(auditor, '归档成功！')).toBeVisible()
    await expect(nodeLabel(auditor)).toHaveText('文件送达')
    await expectRecordState(gov, IN_REVIEW, '运营商材料待领取')

    // Delivery is confirmed (7 -> 8).
    await openDetail(operator, 'subsidyManageComDetail', IN_REVIEW)
    await expect(nodeLabel(operator)).toHaveText('文件送达')
    await operator.locator('input[name="signUserName"]').fill('王海')
    await operator.locator('input[name="signPhone"]').fill('13800001100')
    await operator.getByRole('button', { name: '确认送达' }).click()
    await confirmDialog(operator, '是否确认提交？')
    await expect(notice(operator, '确认成功！')).toBeVisible()
    await expect(nodeLabel(operator)).toHaveText('流程结束')
    await expect(operator.getByRole('button', { name: '确认送达' })).toHaveCount(0)
    // The delivery details remain readable once the workflow has ended, although the button is
    // gone.
    await expect(operator.locator('input[name="signUserName"]')).toHaveValue('王海')
    await expectRecordState(gov, IN_REVIEW, '文件已送达')

    // The reviewer withdraws the application back to the review.
    await gov.getByRole('button', { name: '撤回' }).click()
    await confirmDialog(gov, '是否撤回补贴申请至未审核状态')
    await expect(notice(gov, '撤回成功！')).toBeVisible()
    await expect(nodeLabel(gov)).toHaveText('平台待审核')
    // The operator's screen is reopened to see that the withdrawal reached the other role too.
    await openDetail(operator, 'subsidyManageComDetail', IN_REVIEW)
    await expect(nodeLabel(operator)).toHaveText('平台审核')
  })

  test("the confirmation offers nothing for a stored application that is not the route's", async ({
    browser,
    backend,
  }) => {
    const auditor = await rolePage(browser, 'auditor')
    // Opening the orders from this detail is what stores the application. The next navigation then
    // names a different one in the route, so the stored copy and the route disagree.
    await openDetail(auditor, 'subsidyManageAuditDetail', '1630000000000800002')
    await auditor.getByRole('button', { name: '订单数据审计' }).click()
    await openDetail(auditor, 'subsidyManageAuditConfirm', IN_REVIEW)
    await auditor.getByRole('tab', { name: '汇总数据' }).click()
    // Waiting for the summary makes the check below meaningful: a button that is merely not drawn
    // yet would also count as absent.
    await expect(
      auditor.locator('.subsidy-confirm__summary .van-cell', { hasText: '单位名称' }),
    ).toContainText(OPERATOR)
    await expect(auditor.getByRole('button', { name: '审计确认' })).toHaveCount(0)
    expect(await backend.requests('/telvor/operatorFlowSubsidy/updateAudit')).toEqual([])
  })

  test('the reviewer looks at the orders without a confirmation to offer', async ({ browser, backend }) => {
    const gov = await rolePage(browser, 'gov')
    await openDetail(gov, 'subsidyManageAdminDetail', AT_DOWNLOAD)
    await expect(nodeLabel(gov)).toHaveText('运营商待下载')
    await gov.getByRole('button', { name: '数据审核' }).click()
    // The pattern ends right after the screen's name: on this way in, the address carries no id.
    await expect(gov).toHaveURL(/#\/subsidyManageAuditConfirm$/)
    const orders = await firstOrderPage(backend)
    expect((orders.body as { parameter: Record<string, unknown> }).parameter).toMatchObject({
      id: AT_DOWNLOAD,
    })
    // The dotted path reaches into the nested filter. The auditor's request in the first test does
    // name the operator; the reviewer's must not.
    expect(orders.body).not.toHaveProperty('parameter.affiliationOperatorId')
    await gov.getByRole('tab', { name: '汇总数据' }).click()
    await expect(gov.locator('.subsidy-confirm__summary .van-cell', { hasText: '合计' })).toBeVisible()
    await expect(gov.getByRole('button', { name: '审计确认' })).toHaveCount(0)
  })

  test('the auditor opens one recorded order and comes back to a reloaded first tab', async ({
    browser,
    backend,
  }) => {
    // The browser's day is that of the application's first order, so that the order filter's
    // default span (this month up to today) holds it.
    const application = seedSubsidyApplications(Date.now()).find((candidate) => candidate.id === AT_AUDIT)!
    // The orders are derived again from the seed code, so the expected texts below come from data
    // rather than from copies in the test.
    const [first] = ordersOf(application)
    // The first ten characters of the start time are its date: '2026-03-05 08:12:00' would set the
    // clock to 23:00 on 5 March at +08:00. That late in the day, an order from the daytime already
    // lies in the past.
    const auditor = await rolePage(
      browser,
      'auditor',
      new Date(`${first.startTime.slice(0, 10)}T23:00:00+08:00`),
    )
    await openDetail(auditor, 'subsidyManageAuditDetail', AT_AUDIT)
    await auditor.getByRole('button', { name: '订单数据审计' }).click()
    const row = auditor.locator('.subsidy-orders__row', { hasText: first.startChargeSeq })
    await row.getByText('更多').click()
    await expect(auditor).toHaveURL(/#\/subsidyAuditDetail$/)
    const line = (label: string) => auditor.locator('.subsidy-order .van-cell', { hasText: label }).first()
    await expect(line('订单号')).toContainText(first.startChargeSeq)
    await expect(line('充电站名称')).toContainText(first.stationName)
    await expect(line('审计确认情况')).toContainText(first.auditStatus)
    // The detail asks the same path as the list, so the path alone does not tell them apart. The
    // latest entry is the detail's, and its filter singles out one order.
    const detail = (await backend.requests('/stake/orders/auditOrdersByPage')).at(-1)!
    expect(detail.body).toEqual({
      pageNumber: 1,
      pageSize: 10000,
      parameter: {
        startChargeSeq: first.startChargeSeq,
        startDate: first.startTime,
        endDate: first.endTime,
        id: first.id,
      },
    })
    // Counted before going back, so that exactly one further request proves the reload of the
    // first tab.
    const before = (await backend.requests('/stake/orders/auditOrdersByPage')).length
    await auditor.goBack()
    await expect(auditor.getByRole('tab', { name: '原始订单' })).toHaveAttribute('aria-selected', 'true')
    await expect
      .poll(async () => (await backend.requests('/stake/orders/auditOrdersByPage')).length)
      .toBe(before + 1)
  })

  test('"重置" on the detail orders drops the calculation flag that "确认" keeps', async ({
    browser,
    backend,
  }) => {
    const path = '/stake/orders/auditOrdersByPage'
    const calculation = '/telvor/operatorFlowSubsidy/isCalculated'
    /** The filter of the order page asked for after `count` earlier ones. */
    const pageAfter = async (count: number) => {
      // `count` doubles as an index: with 3 requests logged earlier, this waits for a fourth and
      // reads entry 3, the first new one.
      await expect.poll(async () => (await backend.requests(path)).length).toBeGreaterThan(count)
      const sent = (await backend.requests(path))[count].body as { parameter: Record<string, unknown> }
      return sent.parameter
    }
    const auditor = await rolePage(browser, 'auditor')
    await openDetail(auditor, 'subsidyManageAuditDetail', AT_AUDIT)
    await auditor.getByRole('button', { name: '订单数据审计' }).click()
    await screenSettled(auditor)
    await expect.poll(async () => (await backend.requests(path)).length).toBeGreaterThan(0)
    // Evaluated at each use, so it means the recorded orders at first and the detail orders once
    // that tab has been opened.
    const tab = auditor.locator('.van-tab__panel:visible')
    const filterPanel = async () => {
      await tab.locator('.van-dropdown-menu__title', { hasText: '条件筛选' }).click()
      await expect(auditor.locator('.van-dropdown-item__content:visible')).toBeVisible()
    }
    // A finished page leaves the list quiet: every later request is the one a button sent.
    const settled = async () => {
      await expect(auditor.locator('.van-list__loading:visible')).toHaveCount(0)
      return (await backend.requests(path)).length
    }

    await auditor.getByRole('tab', { name: '明细订单' }).click()
    // The application has been calculated: its detail orders are asked for with the flag. The
    // recorded orders may still have asked for a page of their own before their tab was left.
    await expect
      .poll(async () =>
        (await backend.requests(path)).some(
          (sent) => (sent.body as { parameter: Record<string, unknown> }).parameter.isSubsidy === 1,
        ),
      )
      .toBe(true)

    // With the calculation unanswered, "确认" sends the flag held before ...
    let before = await settled()
    // Set up before the button is pressed, and for a single request, so only the calculation
    // started by that press fails.
    await backend.fail({ path: calculation, status: 500, times: 1 })
    await filterPanel()
    const content = auditor.locator('.van-dropdown-item__content:visible')
    await content.getByPlaceholder('请输入').fill('MA5ET9E62')
    await content.getByRole('button', { name: '确认', exact: true }).click()
    expect(await pageAfter(before)).toMatchObject({ startChargeSeq: 'MA5ET9E62', isSubsidy: 1 })

    // ... while "重置" clears it with the rest of the filter.
    before = await settled()
    // Counted as well, so that the last line can show that "重置" asked for the calculation once and
    // thus met the failure set up for it.
    const calculations = (await backend.requests(calculation)).length
    await backend.fail({ path: calculation, status: 500, times: 1 })
    await filterPanel()
    await content.getByRole('button', { name: '重置', exact: true }).click()
    const reset = await pageAfter(before)
    // The flag has to be absent, not zero or empty, whereas the text filters are sent as empty
    // strings and the application's id stays.
    expect(reset).not.toHaveProperty('isSubsidy')
    expect(reset).toMatchObject({ id: AT_AUDIT, startChargeSeq: '', isConfirmedAudit: '' })
    expect((await backend.requests(calculation)).length).toBe(calculations + 1)
  })

  test('the audit detail at its last node uploads the seal file it sends', async ({ browser, backend }) => {
    const auditor = await rolePage(browser, 'auditor')
    await openDetail(auditor, 'subsidyManageAuditDetail', FINISHED)
    await expect(nodeLabel(auditor)).toHaveText('流程结束')
    await expect(auditor.locator('.subsidy-detail__title', { hasText: '资料回传' })).toBeVisible()
    await expect(auditor.locator('.subsidy-hand-over__picture .van-uploader__preview')).toHaveCount(1)
    await auditor.getByRole('button', { name: '盖章归档' }).click()
    await expect(notice(auditor, '请上传文件！')).toBeVisible()
    await pickImage(auditor, '.subsidy-detail__seal')
    await auditor.getByRole('button', { name: '盖章归档' }).click()
    await confirmDialog(auditor, '是否确认归档？')
    // The workflow has ended: the service refuses, and the screen says so.
    await expect(notice(auditor, '归档失败！')).toBeVisible()
    const [upload] = await backend.requests('/file/file/upload')
    const [sealed] = await backend.requests('/app/subsidy/record/updateSealOfArchive')
    // Destructuring an empty log gives undefined, so this asserts that an upload was sent at all.
    expect(upload).toBeDefined()
    expect(sealed.body).toEqual({
      sealOfArchiveFile: expect.stringMatching(/^[0-9a-f]{32}$/),
      subsidyRecordId: FINISHED,
    })
    // A refused archive must not leave the button disabled, or the user could not try again.
    await expect(auditor.getByRole('button', { name: '盖章归档' })).toBeEnabled()
  })

  test('the reviewer seals an archive with an uploaded file and confirms a delivery by courier', async ({
    browser,
    backend,
  }) => {
    const gov = await rolePage(browser, 'gov')
    await openDetail(gov, 'subsidyManageAdminDetail', AT_ARCHIVE)
    await expect(nodeLabel(gov)).toHaveText('平台待归档')
    await gov.getByRole('button', { name: '盖章归档' }).click()
    await expect(notice(gov, '请上传文件！')).toBeVisible()
    await pickImage(gov, '.subsidy-detail__seal')
    await gov.getByRole('button', { name: '盖章归档' }).click()
    await confirmDialog(gov, '是否确认归档？')
    await expect(notice(gov, '归档成功！')).toBeVisible()
    await expect(nodeLabel(gov)).toHaveText('运营商材料待领取')
    const [upload] = await backend.requests('/file/file/upload')
    const [sealed] = await backend.requests('/app/subsidy/record/updateSealOfArchive')
    expect(sealed.body).toEqual({
      sealOfArchiveFile: expect.stringMatching(/^[0-9a-f]{32}$/),
      subsidyRecordId: AT_ARCHIVE,
    })
    expect(upload).toBeDefined()

    await openDetail(gov, 'subsidyManageAdminDetail', AT_DELIVERY)
    await expect(nodeLabel(gov)).toHaveText('文件待送达')
    await gov.getByRole('button', { name: '确认文件送达' }).click()
    // Found by the input's name instead of its label, since the message to check appears in the
    // field around the input.
    const courier = gov.locator('.van-field', { has: gov.locator('input[name="pickupCourierNo"]') })
    await expect(courier).toContainText('不能为空')
    await gov.locator('input[name="pickupCourierNo"]').fill('SF998')
    await gov.getByRole('button', { name: '确认文件送达' }).click()
    await expect(notice(gov, '确认成功！')).toBeVisible()
    await expect(nodeLabel(gov)).toHaveText('文件已送达')
    // An empty value still means that the attribute is present: once delivered, the number can no
    // longer be edited.
    await expect(gov.locator('input[name="pickupCourierNo"]')).toHaveAttribute('readonly', '')
    // As the first entry already carries the number, the press with an empty field sent nothing.
    expect((await backend.requests('/app/subsidy/record/updateDocumentDelivery'))[0].body).toMatchObject({
      pickupMethod: '2',
      pickupCourierNo: 'SF998',
      subsidyRecordId: AT_DELIVERY,
    })
  })

  test('a rejection needs its remark only, and the reviewer then reads the remark', async ({
    browser,
    backend,
  }) => {
    const auditor = await rolePage(browser, 'auditor')
    await openDetail(auditor, 'subsidyManageComDetail', OTHER_IN_REVIEW)
    await expect(nodeLabel(auditor)).toHaveText('平台审核')
    await auditor.getByRole('button', { name: '审批驳回' }).click()
    await expect(field(auditor, '审批备注')).toContainText('不能为空')
    // Asked after the message has appeared, so the empty log means that validation stopped the
    // press.
    expect(await backend.requests('/telvor/operatorFlowSubsidy/updateExamine')).toEqual([])
    await field(auditor, '审批备注').locator('textarea').fill('备案电价证明不清晰')
    await auditor.getByRole('button', { name: '审批驳回' }).click()
    await expect(notice(auditor, '审核成功')).toBeVisible()
    // Back to where the detail was opened from once the notice has been read.
    await expect(auditor).toHaveURL(/#\/menuList/)
    expect((await backend.requests('/telvor/operatorFlowSubsidy/updateExamine'))[0].body).toEqual({
      id: OTHER_IN_REVIEW,
      checkResult: 0,
      checkRemark: '备案电价证明不清晰',
    })

    const gov = await rolePage(browser, 'gov')
    await expectRecordState(gov, OTHER_IN_REVIEW, '审核驳回')
    await expect(field(gov, '审批备注').locator('textarea')).toHaveValue('备案电价证明不清晰')
    // A rejected application offers neither the withdrawal nor the data check, unlike an approved
    // one.
    await expect(gov.getByRole('button', { name: '撤回' })).toHaveCount(0)
    await expect(gov.getByRole('button', { name: '数据审核' })).toHaveCount(0)
  })

  test('a late reply for the application opened first does not show on the one opened next', async ({
    browser,
    backend,
  }) => {
    const gov = await rolePage(browser, 'gov')
    let answered = 0
    // Counts the replies from the start, the delayed one included, so the test can tell when both
    // have arrived.
    gov.on('response', (response) => {
      if (response.url().includes('/telvor/operatorFlowSubsidy/queryByKey')) answered += 1
    })
    await backend.fail({ path: '/telvor/operatorFlowSubsidy/queryByKey', delay: 1_500, times: 1 })
    // The first screen leaves only once it has asked: the slow reply is then its own.
    const firstAsked = gov.waitForRequest((request) =>
      request.url().includes('/telvor/operatorFlowSubsidy/queryByKey'),
    )
    await openDetail(gov, 'subsidyManageAdminDetail', AT_ARCHIVE)
    await firstAsked
    // Goes back inside the running client. `openDetail` would pass through a blank page and
    // discard the pending reply, and there would be nothing late left to handle.
    await gov.goBack()
    await expect(gov).toHaveURL(/#\/menuList/)
    await gov.goto(`/#/subsidyManageAdminDetail?id=${IN_REVIEW}`)
    await expect(nodeLabel(gov)).toHaveText('平台待审核')
    // Two replies: the quick one for the second application and the delayed one for the first.
    await expect.poll(() => answered).toBe(2)
    // Let the page handle the late reply before looking again.
    await gov.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    )
    // The same expectation as before, but only now could the late reply have replaced the label.
    // The checks below look for parts that belong to the first application's stage.
    await expect(nodeLabel(gov)).toHaveText('平台待审核')
    await expect(gov.locator('.subsidy-detail__title', { hasText: '资料回传' })).toHaveCount(0)
    await expect(gov.getByRole('button', { name: '盖章归档' })).toHaveCount(0)
    await expect(gov.getByRole('button', { name: '审批通过' })).toBeVisible()
  })
})
