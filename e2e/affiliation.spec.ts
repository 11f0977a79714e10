/*
 * Takes station affiliation applications through their life: saved, edited, applied for, then
 * passed or rejected by a reviewer, or deleted. Applicant and reviewer are different accounts
 * working on the same server data, so the first test switches users to see each side. Each test
 * signs in, opens a list from the menu and works from its rows, checking the tag or notice on
 * screen against the requests recorded under affiliationPaths. Refusals are set up with
 * backend.fail before the click that should meet them.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { notice, openMenu, screenSettled, signIn, signInAs } from './steps'
import { addStation, field, fillOwner, PDF } from './affiliationSteps'
import { affiliationPaths as paths } from '../server/routes/affiliation'

function rows(page: Page): Locator {
  return page.locator('.affiliation-row')
}

/**
 * Waits for the screen to settle before returning, so callers can work on the page behind the row
 * at once.
 */
async function openRow(row: Locator): Promise<void> {
  await row.locator('.affiliation-row__more').click()
  await screenSettled(row.page())
}

/** Ticks the points of the review at the given positions. */
async function tick(page: Page, positions: number[]): Promise<void> {
  // The review has five points, counted from 0. Waiting for all five first keeps a click from
  // reaching a list that is still being drawn. A click toggles a box, so ticking the same position
  // twice would clear it again.
  const points = page.locator('.affiliation-review__point')
  await expect(points).toHaveCount(5)
  for (const position of positions) await points.nth(position).locator('.van-checkbox').click()
}

/**
 * Finds the dialog by its text, so confirming also proves that the right question was asked: the
 * same button name serves both passing and rejecting.
 */
async function confirmDialog(page: Page, message: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: message })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确认' }).click()
}

test.describe('station affiliation', () => {
  test('an application is saved, edited and applied for, passed by the reviewer, and shown as passed', async ({
    page,
    backend,
  }) => {
    await signIn(page, 'operator')
    await openMenu(page, '关系挂靠申请')
    // The newest application comes first: the approved one, until the new one is saved.
    await expect(rows(page).first().locator('.affiliation-row__tag')).toHaveText('审核通过')

    await page.locator('.van-nav-bar__right', { hasText: '新增' }).click()
    await expect(page).toHaveURL(/#\/businessManager\/affiliationApplyAdd$/)
    // The operator fields are filled in by the client. Waiting for them here means that data has
    // arrived before the form is filled and saved.
    await expect(field(page, '运营商平台')).toHaveValue('洛凡城市充电运营有限公司')
    await expect(field(page, '运营商平台ID')).toHaveValue('MA5ET9E62')
    await fillOwner(page)
    await page.locator('.affiliation-add__agreement input[type="file"]').setInputFiles(PDF)
    await expect(notice(page, '上传成功')).toBeVisible()
    await page.locator('.affiliation-stations__add').click()
    await addStation(page, '江心一号站', 'JX-001')
    await expect(page.locator('.affiliation-stations__row')).toHaveCount(1)
    await page.locator('.affiliation-add__save').click()

    await expect(page).toHaveURL(/#\/businessManager\/affiliationApply$/)
    await expect(rows(page).first().locator('.affiliation-row__tag')).toHaveText('已保存')
    const [saved] = await backend.requests(paths.save)
    const upload = (await backend.requests('/file/file/upload'))[0]
    expect(upload.body).toMatchObject({ file: { fileName: 'agreement.pdf', mimeType: 'application/pdf' } })
    // The comparison is exact. The agreement appears as the 32-digit id of the uploaded file, not
    // as its content, and the station list holds the one station added above.
    expect(saved.body).toEqual({
      currentOperatorName: '洛凡城市充电运营有限公司',
      currentOperatorId: 'MA5ET9E62',
      equipmentOwnerName: '江心绿能投资有限公司',
      equipmentOwnerId: '708613295',
      oldOperatorName: '南港新能源汽车服务有限公司',
      oldOperatorId: '313744932',
      intrustAgreeFile: expect.stringMatching(/^[0-9a-f]{32}$/),
      stationList: [{ stationName: '江心一号站', stationId: 'JX-001' }],
      currentNode: 1,
    })

    await openRow(rows(page).first())
    // The address carries status=3 for a saved application; once it is applied for, the request
    // below sends status 2.
    await expect(page).toHaveURL(/#\/businessManager\/affiliationDetial\?id=\d{19}&status=3$/)
    await expect(field(page, '设备归属方')).toHaveValue('江心绿能投资有限公司')
    await expect(page.locator('.affiliation-stations__row', { hasText: '江心一号站' })).toBeVisible()
    await field(page, '设备归属方').fill('快易充科技有限公司')
    await field(page, '设备归属方ID').fill('MA5FLQ3B0')
    await page.locator('.affiliation-stations__add').click()
    await addStation(page, '快易充二号站', 'KY-002')
    await page.locator('.affiliation-detail__apply').click()

    await expect(page).toHaveURL(/#\/businessManager\/affiliationApply$/)
    await expect(rows(page).first().locator('.affiliation-row__tag')).toHaveText('未审核')
    // Index 1 is the second save, the one made from the detail page. Its body has another shape
    // than the first: the company data sits under merchantInfo and the stations beside it.
    const resave = (await backend.requests(paths.save))[1].body as {
      merchantInfo: Record<string, unknown>
      stations: unknown
    }
    expect(resave.merchantInfo).toMatchObject({ equipmentOwnerId: 'MA5FLQ3B0', status: 2, version: 1 })
    // Just the newly added station is sent, not the one saved earlier. The reviewer later sees 2
    // rows, so the server adds to the list and does not replace it.
    expect(resave.stations).toEqual([{ stationName: '快易充二号站', stationId: 'KY-002' }])

    await signInAs(page, 'gov')
    await openMenu(page, '关系挂靠审批')
    await expect(page).toHaveURL(/#\/businessManager\/affiliationExamine$/)
    // The name narrows the list to this operator, and the tag check that follows makes sure that
    // the row picked is the one still waiting.
    const row = rows(page).filter({ hasText: '洛凡城市充电运营有限公司' }).first()
    await expect(row.locator('.affiliation-row__tag')).toHaveText('未审核')
    await openRow(row)
    await expect(field(page, '设备归属方')).toHaveValue('快易充科技有限公司')
    await expect(page.locator('.affiliation-stations__row')).toHaveCount(2)
    await page.locator('.affiliation-content__review').click()
    await expect(page).toHaveURL(/type=check/)
    await tick(page, [0, 1, 2, 3, 4])
    await page.getByPlaceholder('请填写备注').fill('材料齐全，准予挂靠')
    await page.locator('.affiliation-review__pass').click()
    await confirmDialog(page, '是否通过审核')
    await expect(notice(page, '审核成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/businessManager\/affiliationExamine$/)
    await expect(rows(page).first().locator('.affiliation-row__tag')).toHaveText('审核通过')

    await signInAs(page, 'operator')
    await openMenu(page, '关系挂靠申请')
    await expect(rows(page).first().locator('.affiliation-row__tag')).toHaveText('审核通过')
  })

  test('a rejection needs a remark and every point, and is then read back without buttons', async ({
    page,
    backend,
  }) => {
    await signIn(page, 'gov')
    await openMenu(page, '关系挂靠审批')
    // The name is kept because the tag changes with the decision: afterwards the row can no longer
    // be found as waiting.
    const waiting = rows(page).filter({ hasText: '未审核' }).first()
    const name = await waiting.locator('.affiliation-row__name').innerText()
    await openRow(waiting)
    await page.locator('.affiliation-content__review').click()
    await tick(page, [0, 1, 2, 3])

    await page.locator('.affiliation-review__reject').click()
    // The remark is checked before the points: with four points ticked and no remark, this message
    // comes first, and the one about the points follows once a remark is there.
    await expect(page.locator('.affiliation-review__remark')).toContainText('不能为空')
    await page.getByPlaceholder('请填写备注').fill('委托协议未盖章')
    await page.locator('.affiliation-review__reject').click()
    await expect(notice(page, '请确保所有选项必选！')).toBeVisible()
    expect(await backend.requests(paths.examine)).toEqual([])

    // Ticks the one point left over. Passing all five positions again would clear the first four.
    await tick(page, [4])
    await page.locator('.affiliation-review__reject').click()
    await confirmDialog(page, '是否驳回审核')
    await expect(notice(page, '审核成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/businessManager\/affiliationExamine$/)
    const [decision] = await backend.requests(paths.examine)
    // All five points carry checkResult 1 even though the application is rejected; a ticked point
    // means it was looked at, and the verdict stands in result.
    expect(decision.body).toMatchObject({
      result: '驳回',
      remark: '委托协议未盖章',
      examineDetail: [1, 2, 3, 4, 5].map(() => ({ checkResult: 1 })),
    })

    const rejected = rows(page).filter({ hasText: name }).filter({ hasText: '审核驳回' }).first()
    await openRow(rejected)
    await page.locator('.affiliation-content__view').click()
    await expect(page).toHaveURL(/type=detail/)
    // Any visible character will do, as this row is found by name and tag and may hold another
    // remark than the one typed above.
    await expect(page.getByPlaceholder('请填写备注')).toHaveValue(/\S/)
    await expect(page.locator('.affiliation-review__point')).toHaveCount(0)
    await expect(page.locator('.affiliation-review__pass')).toHaveCount(0)
    await expect(page.getByPlaceholder('请填写备注')).toHaveAttribute('readonly', '')
  })

  test('an approved application is deleted only when the server confirms it', async ({ page, backend }) => {
    await signIn(page, 'operator')
    await openMenu(page, '关系挂靠申请')
    const approved = rows(page).filter({ hasText: '审核通过' })
    // Exactly one approved row at the start is what gives the final count of 0 its meaning.
    await expect(approved).toHaveCount(1)
    await openRow(approved.first())
    const remove = page.locator('.affiliation-detail__delete')
    await expect(remove).toBeEnabled()
    await expect(page.locator('.affiliation-detail__apply')).toHaveCount(0)

    // Answers a single delete with a refusal, so the first click shows the server's message and
    // stays on the page, while the second gets the ordinary answer.
    await backend.fail({
      path: paths.deleteById,
      success: false,
      message: '删除失败，申请已被锁定',
      times: 1,
    })
    await remove.click()
    await expect(notice(page, '删除失败，申请已被锁定')).toBeVisible()
    await expect(page).toHaveURL(/affiliationDetial/)

    await remove.click()
    await expect(notice(page, '删除成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/businessManager\/affiliationApply$/)
    // A list that is still loading also has no approved rows. Waiting for a first row keeps the
    // next check from passing too early.
    await expect(rows(page).first()).toBeVisible()
    await expect(rows(page).filter({ hasText: '审核通过' })).toHaveCount(0)
  })

  test('a refused save keeps the screen and every entry', async ({ page, backend }) => {
    await signIn(page, 'operator')
    await openMenu(page, '关系挂靠申请')
    await page.locator('.van-nav-bar__right', { hasText: '新增' }).click()
    await expect(field(page, '运营商平台ID')).toHaveValue('MA5ET9E62')
    await page.locator('.affiliation-add__apply').click()
    // Four messages match the four fields that fillOwner fills in; the operator fields already
    // have values from the client.
    await expect(page.locator('.van-field__error-message', { hasText: '不能为空' })).toHaveCount(4)
    expect(await backend.requests(paths.save)).toEqual([])

    // One request for the operator data so far: the failed check of the form did not load it
    // again.
    expect(await backend.requests(paths.initializeOperator)).toHaveLength(1)
    await fillOwner(page)
    await backend.fail({ path: paths.save, success: false, message: '服务繁忙，请稍后再试', times: 1 })
    await page.locator('.affiliation-add__apply').click()
    await expect(notice(page, '服务繁忙，请稍后再试')).toBeVisible()
    await expect(page).toHaveURL(/affiliationApplyAdd$/)
    // The last field filled by fillOwner still has its value, so the refused save did not reset
    // the form.
    await expect(field(page, '原运营商平台ID')).toHaveValue('313744932')
  })

  test('an equipment owner gets its own company as the only owner option', async ({ page, backend }) => {
    await signIn(page, 'owner')
    await openMenu(page, '关系挂靠申请')
    await expect(rows(page).first()).toBeVisible()
    await page.locator('.van-dropdown-menu__item', { hasText: '条件筛选' }).click()
    await page.getByLabel('设备归属方', { exact: true }).click()
    const options = page.locator('.van-picker-column__item')
    await expect(options).toHaveCount(1)
    await expect(options).toHaveText('洛凡绿源充电设备有限公司')
    // No request for the list of owners was made, so the single option comes from elsewhere than
    // that list.
    expect(await backend.requests(paths.equipmentOwners)).toEqual([])
    // Confirming the picker just fills in the field; the filter is applied by the confirm button
    // of the panel, two steps further on.
    await page.locator('.van-picker__confirm').click()
    await expect(page.getByLabel('设备归属方', { exact: true })).toHaveValue('洛凡绿源充电设备有限公司')
    await page.locator('.affiliation-list__confirm').click()
    // The filtered list is asked for once the panel has closed.
    await expect.poll(async () => (await backend.requests(paths.list)).length).toBeGreaterThan(1)
    // The first request is the unfiltered list from opening the page, so it is skipped and the
    // second is checked.
    const [, filtered] = await backend.requests(paths.list)
    expect(filtered.body).toMatchObject({ parameter: { equipmentOwnerName: '洛凡绿源充电设备有限公司' } })
  })
})
