/*
 * Drives one data access application through two accounts: an operator files it, a reviewer passes
 * or rejects it, and the operator then runs four interface steps or files a change. Both tests
 * start with `apply`, which leaves the record awaiting review, and go on through `openApplication`
 * and `decide`. What carries over between the sign-ins is the backend's record, since `signInAs`
 * empties local storage and reloads the page. Checks of the screen are paired with checks of the
 * request bodies the backend recorded, mostly the newest one for a path.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, type Backend } from './fixtures'
import { notice, screenSettled, signIn } from './steps'

/**
 * Typed into the form, then expected in the saved request, the connection test dialog and the step
 * results. It must not end in a slash, because the form refuses such an address; `apply` appends
 * one to provoke that refusal.
 */
const URL = 'http://platform.lorvane-charge.example:8080/evcs/v2'
const DEFAULT_OPERATOR_ID = '73481562'

async function signInAs(page: Page, username: string): Promise<void> {
  // Storage belongs to the page's origin, so the app must already be open when this runs. Going to
  // the login address may change the hash alone, which keeps the document and its memory; the
  // reload after it makes the client start again without the previous user.
  await page.evaluate(() => localStorage.clear())
  await page.goto('/#/login')
  await page.reload()
  await signIn(page, username)
}

async function openMenu(page: Page, title: string): Promise<void> {
  // The exact match is made on the title because 数据接入 is also the beginning of 数据接入审核. A plain
  // text filter would match both entries in a menu that holds both, and a click on two matches
  // throws.
  const exact = page.locator('.menu-list__title').getByText(title, { exact: true })
  await page.locator('.menu-list__entry').filter({ has: exact }).click()
  await screenSettled(page)
}

function titleButton(page: Page): Locator {
  return page.locator('.data-access__action')
}

function stepButton(page: Page, index: number): Locator {
  return page.locator('.data-access__step-button').nth(index)
}

async function confirmDialog(page: Page, message: string): Promise<void> {
  // The dialog is found by its message, so a different dialog fails here instead of being
  // confirmed by mistake.
  const dialog = page.locator('.van-dialog', { hasText: message })
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()
}

/** The operator files an application with its keys and address; the screen then stands at "已申请". */
async function apply(page: Page, backend: Backend): Promise<void> {
  await signIn(page, 'operator')
  await openMenu(page, '数据接入')
  await expect(titleButton(page)).toHaveText('申请')
  await expect(page.locator('.data-access__note')).toHaveText(
    '技术参数见《电动汽车充换电服务信息交换—第4部分：数据传输与安全》6密钥的管理和使用。',
  )
  await expect(page.getByLabel('运营商标识(Operator)')).toHaveValue(DEFAULT_OPERATOR_ID)

  // A closing slash breaks the address rule: nothing is sent.
  await page.getByLabel('运营商平台接口地址').fill(URL + '/')
  await titleButton(page).click()
  await expect(page.getByText('请输入正确的接口地址,不包含空格且结尾无需/')).toBeVisible()
  // Four fields are still empty: the data secret, the operator secret, the signature secret and
  // the initialization vector. The operator ID is prefilled, and the address has a value that
  // breaks its own rule, so neither adds to this count.
  await expect(page.getByText('不能为空')).toHaveCount(4)
  expect(await backend.requests('/telvor/dataAccess/checkOperatorResult')).toHaveLength(0)

  await page.getByLabel('消息密匙(DataSecret)').fill('12345abcd')
  await page.getByLabel('运营商密匙(OperatorSecret)').fill('operator-secret')
  await page.getByLabel('签名密匙(SigSecret)').fill('sign-secret')
  await page.getByLabel('消息密匙初始化向量').fill('init-vector-0001')
  await expect(page.getByLabel('消息密匙(DataSecret)')).toHaveAttribute('type', 'password')
  await page.getByLabel('运营商平台接口地址').fill(URL)
  await titleButton(page).click()
  await confirmDialog(page, '是否确认申请？')
  await expect(notice(page, '申请成功！')).toBeVisible()
  await expect(titleButton(page)).toBeDisabled()
  // The record comes back after the pause, at node 1.
  await expect(titleButton(page)).toHaveText('已申请')
  await expect(page.getByLabel('消息密匙(DataSecret)')).toHaveAttribute('readonly')

  // The last recorded request is the one just sent. `toMatchObject` ignores fields not listed, so
  // of the four secrets typed above this compares the data secret alone, which travels as
  // `privateKey`.
  const sent = (await backend.requests('/telvor/dataAccess/saveOperator')).at(-1)!.body
  expect(sent).toMatchObject({
    accessName: 'Lorvane',
    accessedKeyId: DEFAULT_OPERATOR_ID,
    privateKey: '12345abcd',
    accessedUrl: URL,
    parentId: '314403120',
    updateOn: 0,
  })
}

/** The reviewer opens the operator's application from the list of those awaiting review. */
async function openApplication(page: Page): Promise<void> {
  await signInAs(page, 'gov')
  await openMenu(page, '数据接入审核')
  const row = page.locator('.data-access-approval__row', { hasText: '洛凡城市充电运营有限公司' })
  await expect(row).toBeVisible()
  await row.locator('.data-access-approval__more').click()
  await expect(page).toHaveURL(/#\/businessManager\/dataAccessDetail$/)
  await expect(page.locator('.data-access-detail__state')).toContainText('待审批')
}

async function decide(page: Page, decision: '通过' | '驳回', remark: string): Promise<void> {
  await page.locator('.data-access-detail__review').click()
  const dialog = page.locator('.data-access-detail__review-dialog')
  // The first press has no remark and must leave the dialog open with an error; the second press,
  // with the remark filled in, is the one that goes through. Passing needs a remark just as
  // rejecting does.
  await dialog.getByRole('button', { name: decision }).click()
  await expect(dialog.getByText('不能为空')).toBeVisible()
  await dialog.locator('textarea').fill(remark)
  await dialog.getByRole('button', { name: decision }).click()
  await expect(notice(page, '审批成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/businessManager\/dataAccessApproval$/)
}

test.describe('data access', () => {
  test('applied, tested and approved, then commissioned in four steps', async ({ page, backend }) => {
    await apply(page, backend)

    await openApplication(page)
    // Further pages of the list may have been requested too, so the requests are narrowed to page
    // 1 before the last is taken. That one is the list's latest load from the top.
    const firstPages = (await backend.requests('/telvor/operatorFlowAccess/listByPage')).filter(
      (request) => (request.body as { pageNumber: number }).pageNumber === 1,
    )
    expect(firstPages.at(-1)!.body).toEqual({
      pageNumber: 1,
      pageSize: 10,
      parameter: { checkResult: '2' },
    })
    await page.locator('.data-access-detail__test').click()
    // From here to the end of the callback `test` is this dialog's locator and hides the imported
    // `test` function.
    const test = page.locator('.data-access-detail__test-dialog')
    await expect(test).toContainText('连通正常')
    await expect(test).toContainText(URL)
    await test.locator('.van-dialog__confirm').click()
    await decide(page, '通过', '同意接入')
    // The decision is addressed by the operator ID, and passing is sent as `checkResult: 1` with
    // the remark typed in the dialog.
    expect((await backend.requests('/telvor/operatorFlowAccess/checkFwApiWorkKeyInfo')).at(-1)!.body).toEqual(
      {
        id: DEFAULT_OPERATOR_ID,
        checkResult: 1,
        checkRemark: '同意接入',
      },
    )

    await signInAs(page, 'operator')
    await openMenu(page, '数据接入')
    await expect(page.locator('.data-access__note')).toHaveText('数据接入审批通过，请调试接口。')
    await expect(page.locator('.data-access__step')).toHaveCount(4)
    await expect(stepButton(page, 0)).toBeEnabled()
    // The steps run in order: a later button opens once the step before it has succeeded.
    for (const index of [1, 2, 3]) await expect(stepButton(page, index)).toBeDisabled()

    // The first call fails: the step stays open for another try.
    await backend.fail({ path: '/app/dataAccess/getToken', success: false, times: 1 })
    await stepButton(page, 0).click()
    await expect(notice(page, '请求失败')).toBeVisible()
    await expect(page.locator('.data-access__result')).toHaveCount(0)
    await expect(stepButton(page, 0)).toBeEnabled()

    const names = ['query_token', 'query_stations_info', 'query_station_status', 'query_station_stats']
    // At index 0 the first button is pressed again and now succeeds, because the failure was set
    // for one call. The result then names query_token, button 0 closes and button 1 opens; indexes
    // 1 and 2 go the same way.
    for (const [index, name] of names.entries()) {
      await stepButton(page, index).click()
      // The last step has no next button to open, and its result is not left on the screen: the
      // reload that follows clears the results, so it is checked after the loop.
      if (index < 3) {
        await expect(page.locator('.data-access__result-type')).toHaveText(name)
        await expect(page.locator('.data-access__result')).toContainText(`请求运营商平台地址：${URL}`)
        await expect(stepButton(page, index)).toBeDisabled()
        await expect(stepButton(page, index + 1)).toBeEnabled()
      }
    }
    await expect(notice(page, '接口调试已完成')).toBeVisible()
    // Reloaded at node 4: every step reads "已完成" and none can be run.
    await expect(stepButton(page, 0)).toHaveText('已完成')
    for (const index of [0, 1, 2, 3]) await expect(stepButton(page, index)).toBeDisabled()
    await expect(page.locator('.data-access__result')).toHaveCount(0)
    const steps = await backend.requests('/app/dataAccess/queryTokenPlatformMessage')
    // Five presses leave exactly two calls on this path, in this order. The press that failed at
    // getToken therefore added none.
    expect(steps.map((request) => request.query?.type)).toEqual(['2', '4'])
    expect((await backend.requests('/telvor/dataAccess/updateOperator')).at(-1)!.body).toMatchObject({
      nodeId: 4,
      en: 1,
    })
  })

  test('a rejection shows its remark and the operator changes the application', async ({ page, backend }) => {
    await apply(page, backend)
    await openApplication(page)
    await decide(page, '驳回', '接口地址无法访问')

    await signInAs(page, 'operator')
    await openMenu(page, '数据接入')
    await expect(page.locator('.data-access__note')).toHaveText('数据接入审批驳回：接口地址无法访问')
    await expect(titleButton(page)).toHaveText('信息变更')
    await expect(page.locator('.data-access__step')).toHaveCount(0)

    // The suffix makes the address differ from the one filed first, so the request below proves
    // that the edited value was sent and not the stored one.
    await page.getByLabel('运营商平台接口地址').fill(URL + '/fixed')
    await titleButton(page).click()
    await confirmDialog(page, '是否确认变更运营商信息?')
    await expect(notice(page, '信息变更成功！')).toBeVisible()
    await expect(titleButton(page)).toHaveText('已申请')
    // A change goes to updateOperator with the record's `id`, where the first filing went to
    // saveOperator. `nodeId: 1` puts the application back at the applied node, which is why the
    // button reads 已申请 again.
    const change = (await backend.requests('/telvor/dataAccess/updateOperator')).at(-1)!.body
    expect(change).toMatchObject({
      nodeId: 1,
      accessedKeyId: DEFAULT_OPERATOR_ID,
      accessedUrl: URL + '/fixed',
    })
    expect(change).toHaveProperty('id')
  })
})
