/*
 * Follows a company from the entry agreement through the application form to the reviewer's
 * decision. The helpers put the operator's entry state on the back end, agree to the rules, fill
 * in the form and attach pictures; the tests then read toasts, field errors and the recorded
 * requests. The last test is one long chain: the application the operator sends is the row the
 * reviewer filters for and approves, and the operator's state check at the end depends on that
 * approval.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, type Backend } from './fixtures'
import { notice, openMenu, pullAndReload, screenSettled, scrollThroughList, signIn, signInAs } from './steps'

// An 8 x 8 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mOQ7PyFFTEMLQkABuBnAaGigAAAAAAASUVORK5CYII=',
  'base64',
)
/**
 * Given as bytes in memory, so picking a picture needs no file on disk.
 */
const PICTURE = { name: 'licence.png', mimeType: 'image/png', buffer: PNG }
const COMPANY = '洛凡新城充电科技有限公司'
/**
 * Eighteen characters, the full length of a credit code, and different from the registered one
 * below.
 */
const NEW_CODE = '91440101MA5NEW0X1A'
/** The credit code of the operator's own, already entered, company. */
const TAKEN_CODE = '91440101MA5ET9E62X'
/**
 * The set for an application handled by an agent. The names serve twice: as the ending of each
 * picture field's class and as the keys of the saved body.
 */
const PICTURES = [
  'legalPersonFileA',
  'legalPersonFileB',
  'idFileA',
  'idFileB',
  'businessLicenseFile',
  'attorneyFile',
]

/** Sets the demo user's company entry state on the back end: 0, 1, 2 or null (never applied). */
async function setEntryState(
  request: APIRequestContext,
  backend: Backend,
  username: string,
  checkResult: number | null,
): Promise<void> {
  // Goes straight to the back end's test route, not through the page, so it works before sign-in
  // as well as between two steps.
  const reply = await request.post(`${backend.url}/__test__/company-entry`, {
    data: { username, checkResult },
  })
  expect(reply.ok()).toBeTruthy()
}

function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast', { hasText: text })
}

/** The agreement of the state check, agreed to. */
async function agreeWithStateCheck(page: Page): Promise<void> {
  await openMenu(page, '企业入驻')
  await expect(page.getByText('请仔细阅读以下平台入驻协议与规则')).toBeVisible()
  // Names match by substring unless exact is set, so a longer label containing 同意 would match too.
  await page.getByRole('button', { name: '同意', exact: true }).click()
}

function row(page: Page, label: string): Locator {
  // Finds the whole field through its label, so that the error message next to it can be read.
  return page.locator('.residence .van-field').filter({ has: page.getByText(label, { exact: true }) })
}

async function pick(page: Page, field: string): Promise<void> {
  // Sets the file on the input itself, which avoids the system's file dialog.
  await page.locator(`.residence__picture--${field} input[type="file"]`).setInputFiles(PICTURE)
}

/**
 * Fills in every text field, including the agent's three, so it has to run while the agent's
 * handling is chosen: those fields leave the form once 法人办理 is picked.
 */
async function fillForm(page: Page, code: string): Promise<void> {
  await page.getByPlaceholder('请输入营业执照标注的公司名称').fill(COMPANY)
  await page.getByPlaceholder('请输入开户行').fill('洛凡银行新城支行')
  await page.getByPlaceholder('请输入开户账号').fill('6222020200012345678')
  await page.getByPlaceholder('请输入开户名称').fill(COMPANY)
  await page.getByPlaceholder('请输入营业执照标注的统一信用代码').fill(code)
  await page.getByPlaceholder('请选择所在地区').click()
  // Confirms the picker's preselected choice. :visible is needed because a picker opened earlier
  // can remain in the document.
  await page.locator('.van-popup .van-picker__confirm:visible').click()
  // Waits for province, city and county, parted by slashes, before going on to the next field.
  await expect(page.getByPlaceholder('请选择所在地区')).toHaveValue(/^[^/]+\/[^/]+\/[^/]+$/)
  await page.getByPlaceholder('请填写详细信息').fill('新城大道8号')
  await page.getByPlaceholder('选择运营商类型').click()
  await page.locator('.van-popup .van-picker__confirm:visible').click()
  await expect(page.getByPlaceholder('选择运营商类型')).toHaveValue('平台运营商')
  await page.getByPlaceholder('请填写营业执照上登记的法人姓名').fill('周新')
  await page.getByPlaceholder('请填写营业执照上登记的法人证件号').fill('440101198001011234')
  await page.getByPlaceholder('请填写经办人姓名').fill('吴办')
  await page.getByPlaceholder('请填写经办人证件号').fill('440101199001012345')
  await page.getByPlaceholder('请填写经办人手机号').fill('13900001111')
}

async function expectStored(page: Page, field: string): Promise<void> {
  // A preview appears as soon as a file is picked, and a mask lies over it while the upload runs
  // or after it failed. One preview without a mask therefore means the upload succeeded.
  const preview = page.locator(`.residence__picture--${field} .van-uploader__preview`)
  await expect(preview).toHaveCount(1)
  await expect(preview.locator('.van-uploader__mask')).toHaveCount(0)
}

test.describe('company entry', () => {
  test('the state check answers entered, under review and may apply', async ({ page, backend, request }) => {
    await signIn(page, 'operator')
    await agreeWithStateCheck(page)
    await expect(toast(page, '已入驻，无需再次申请！')).toBeVisible()
    await expect(page).toHaveURL(/#\/menuList/)

    // The state is changed while the user stays signed in, so the next check has to ask the back
    // end again.
    await setEntryState(request, backend, 'operator', 2)
    await agreeWithStateCheck(page)
    await expect(toast(page, '入驻申请审核中......')).toBeVisible()
    await expect(page).toHaveURL(/#\/menuList/)

    await setEntryState(request, backend, 'operator', 0)
    await agreeWithStateCheck(page)
    await expect(page).toHaveURL(/#\/businessManager\/residenceApplication$/)
    await expect(page.locator('.residence .van-nav-bar__title')).toHaveText('企业入驻申请')
    // One request per agreement: no answer was reused from an earlier check.
    expect(await backend.requests('/telvor/operator/queryCompanyState')).toHaveLength(3)
  })

  test('a credit code that is malformed or registered goes no further', async ({
    page,
    backend,
    request,
  }) => {
    await setEntryState(request, backend, 'operator', null)
    await signIn(page, 'operator')
    await openMenu(page, '入驻协议')
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect(page).toHaveURL(/#\/businessManager\/residenceApplication$/)
    await screenSettled(page)

    const code = page.getByPlaceholder('请输入营业执照标注的统一信用代码')
    // Seventeen characters, one short of a full code; leaving the field is what sets off the
    // check.
    await code.fill('91440101MA5ET9E62')
    await code.blur()
    await expect(toast(page, '您输入的信用代码不正确!')).toBeVisible()
    await expect(row(page, '统一社会信用代码').locator('.van-field__error-message')).toHaveText(
      '请输入营业执照标注的统一信用代码',
    )

    await fillForm(page, TAKEN_CODE)
    // The legal person handles this one: three pictures.
    await page.getByRole('radio', { name: '法人办理' }).click()
    // Once the agent's fields are gone, their rules and the agent's pictures no longer stand in
    // the way of sending.
    await expect(page.getByPlaceholder('请填写经办人姓名')).toHaveCount(0)
    for (const field of ['legalPersonFileA', 'legalPersonFileB', 'businessLicenseFile']) {
      await pick(page, field)
      await expectStored(page, field)
    }
    await page.getByRole('button', { name: '申请入驻' }).click()
    await expect(toast(page, '您输入的信用代码已注册!')).toBeVisible()
    // A single request, for the registered code, shows that the malformed one was stopped in the
    // browser.
    expect((await backend.requests('/telvor/operator/checkCompanyId')).map((r) => r.query)).toEqual([
      { companyId: TAKEN_CODE },
    ])
    // Read after the toast, when the check has been answered and a save would have been on its
    // way.
    expect(await backend.requests('/telvor/operator/saveCompanyApply')).toHaveLength(0)
    await expect(page).toHaveURL(/residenceApplication$/)
  })

  test('an operator applies with all six pictures and the reviewer approves it', async ({
    page,
    backend,
    request,
  }) => {
    await setEntryState(request, backend, 'operator', null)
    await signIn(page, 'operator')
    await agreeWithStateCheck(page)
    await expect(page).toHaveURL(/#\/businessManager\/residenceApplication$/)
    await screenSettled(page)

    // Nothing filled: every rule speaks, nothing is sent.
    await page.getByRole('button', { name: '申请入驻' }).click()
    await expect(row(page, '法人证件（正面）').locator('.van-field__error-message')).toHaveText(
      '请上传法人证件（正面）',
    )
    expect(await backend.requests('/telvor/operator/checkCompanyId')).toHaveLength(0)

    await fillForm(page, NEW_CODE)
    // The first upload is refused: the picture leaves its field and must be picked again.
    await backend.fail({ path: '/file/file/upload', success: false, times: 1 })
    await pick(page, 'legalPersonFileA')
    await expect(notice(page, '图片上传失败，请重新上传')).toBeVisible()
    await expect(page.locator('.residence__picture--legalPersonFileA .van-uploader__preview')).toHaveCount(0)
    // Starts with the refused picture again; this time its upload goes through.
    for (const field of PICTURES) {
      await pick(page, field)
      await expectStored(page, field)
    }

    // A refusal of the save keeps the form as it is.
    await backend.fail({
      path: '/telvor/operator/saveCompanyApply',
      success: false,
      message: '服务繁忙',
      times: 1,
    })
    await page.getByRole('button', { name: '申请入驻' }).click()
    await expect(toast(page, '服务繁忙')).toBeVisible()
    await expect(page).toHaveURL(/residenceApplication$/)
    // The form must survive the refusal, because the next step sends it again without filling
    // anything in.
    await expect(page.getByPlaceholder('请输入营业执照标注的公司名称')).toHaveValue(COMPANY)

    await page.getByRole('button', { name: '申请入驻' }).click()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/home$/)
    // Both attempts are on record, the refused and the accepted one, so the last is taken.
    const saves = await backend.requests('/telvor/operator/saveCompanyApply')
    const sent = saves.at(-1)!.body as Record<string, string>
    // A partial match; the area codes and picture ids differ by choice or upload and are checked
    // by shape below.
    expect(sent).toMatchObject({
      accessedName: COMPANY,
      companyId: NEW_CODE,
      handleType: '0',
      accessType: '平台运营商',
      applyUserName: '吴办',
      applyUserPhone: '13900001111',
      applyCertificateType: '0',
    })
    expect(sent.areaCodeProvince).toHaveLength(2)
    expect(sent.areaCodeCity).toHaveLength(4)
    expect(sent.areaCodeCounty).toHaveLength(6)
    // Pictures travel as the 32-digit hex ids their uploads returned, so every upload has to be
    // finished before the save.
    for (const field of PICTURES) expect(sent[field]).toMatch(/^[0-9a-f]{32}$/)

    await signInAs(page, 'gov')
    await openMenu(page, '企业入驻审批')
    // Twenty-nine seeded applications and this one: three pages of rows, then an empty fourth ends
    // the list; each page is asked for only when the list is scrolled to its end.
    const all = page.locator('.enterprise-approval__row')
    // The same shape as the paged lists elsewhere, but this endpoint calls its page field
    // pageNumber.
    const approvals = {
      list: page.locator('.enterprise-approval .van-list'),
      asked: async () =>
        (await backend.requests('/telvor/operator/listCompanyApplyByPage')).map(
          (r) => (r.body as { pageNumber: number }).pageNumber,
        ),
    }
    await scrollThroughList(page, approvals, 4)
    await expect(all).toHaveCount(30)
    // A pull reloads from page 1 at once.
    await pullAndReload(page, approvals)
    // Waits until the 30 old rows have been replaced, so the filter does not start from the
    // earlier list.
    await expect(all).not.toHaveCount(30)
    // Marks the place in the record from which requests belong to the filter.
    const pagesBeforeFilter = (await approvals.asked()).length
    await page.locator('.van-dropdown-menu__item', { hasText: '条件筛选' }).click()
    // Part of COMPANY, so the filter has to match on a fragment of the name.
    await page.getByPlaceholder('请输入要筛选的企业名称').fill('新城')
    await page.locator('.choice-field', { hasText: '审批情况' }).click()
    await page.locator('.van-popup:visible .van-picker-column__item', { hasText: '未审批' }).click()
    await page.locator('.van-popup .van-picker__confirm:visible').click()
    await page.locator('.enterprise-approval__confirm').click()
    const rows = page.locator('.enterprise-approval__row')
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText(COMPANY)
    await expect(rows.first()).toContainText('经办人办理')
    await expect(page.getByText('没有更多了')).toBeVisible()
    // The one row is the whole total beside `datas`: no second page is asked for.
    const lists = await backend.requests('/telvor/operator/listCompanyApplyByPage')
    expect(lists.slice(pagesBeforeFilter)).toHaveLength(1)
    // Filters left alone are sent as empty strings. 未审批 goes out as the text '2', the same state
    // that the state check reports as under review.
    expect(lists.at(-1)!.body).toEqual({
      parameter: {
        accessName: '新城',
        handleType: '',
        checkResult: '2',
        createTimeBegin: '',
        createTimeEnd: '',
      },
      pageNumber: 1,
      pageSize: 10,
    })

    await rows.first().click()
    // Nineteen digits exceed what a JavaScript number holds exactly, so the id has to stay a
    // string all the way.
    await expect(page).toHaveURL(/#\/businessManager\/approvalDetails\?id=\d{19}$/)
    await expect(page.getByLabel('公司名称')).toHaveValue(COMPANY)
    const images = page.locator('.approval-details__picture .van-image__img')
    await expect(images).toHaveCount(6)
    // all() does not wait, which is why the count of six comes first. A blob: source means the
    // script fetched the picture and the browser did not load it from a plain address.
    for (const image of await images.all()) await expect(image).toHaveAttribute('src', /^blob:/)
    // Approving without a remark gives just the toast; the page stays, and the same button works
    // once the remark is there.
    await page.getByRole('button', { name: '审批通过' }).click()
    await expect(toast(page, '请输入审批意见！')).toBeVisible()
    await page.getByPlaceholder('请输入审批意见').fill('材料齐全')
    await page.getByRole('button', { name: '审批通过' }).click()
    await expect(toast(page, '操作成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/businessManager\/enterpriseApproval$/)
    expect((await backend.requests('/telvor/operator/updateApprovalResult')).at(-1)!.body).toMatchObject({
      checkResult: 1,
      checkRemark: '材料齐全',
    })

    // Closes the circle: without any call to setEntryState, the approval alone must have turned
    // the state to entered.
    await signInAs(page, 'operator')
    await agreeWithStateCheck(page)
    await expect(toast(page, '已入驻，无需再次申请！')).toBeVisible()
  })
})
