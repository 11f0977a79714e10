/*
 * Exercises the station details, favourites, evaluations and feedback from a signed-in account,
 * comparing what the screens show with the seeds and with the requests the backend recorded. The
 * tests move between screens by changing the hash, so the client keeps running from one screen to
 * the next. Helpers wait until a screen is ready before they act, since several reads and loops
 * here do not wait by themselves. Failures are armed for a single request or by taking the network
 * away, after which a second try must succeed.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  assetBytes,
  fingerDrag,
  notice,
  pictureBytes,
  screenSettled,
  signIn,
  tapTwice,
  TAPPINGS,
} from './steps'
import { SEED_CENTER, stations } from '../server/seeds/stations'
import { seedEvaluations } from '../server/seeds/stationServices'

const [LNG, LAT] = SEED_CENTER
// An 8 x 8 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mOQ7PyFFTEMLQkABuBnAaGigAAAAAAASUVORK5CYII=',
  'base64',
)
/**
 * The file is handed to the upload fields from memory. Its MIME type comes back as the
 * data:image/png prefix that the tests look for in the saved bodies.
 */
const PICTURE = { name: 'photo.png', mimeType: 'image/png', buffer: PNG }

/** Goes to a screen by its address inside the running client, as a link of another screen would. */
async function goTo(page: Page, hash: string): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the hash is passed in
  // as an argument.
  await page.evaluate((target) => {
    window.location.hash = target
  }, hash)
}

/** A finger swiping the element to the left, as the swipe cell expects. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // An element that is not visible has no box, so callers must first wait for it. The drag starts
  // 20 px inside the right edge at half height: for a box at x 0 and 375 wide that is x 355,
  // leaving room for 250 px to the left.
  const box = (await target.boundingBox())!
  await fingerDrag(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { x: -250, y: 0 })
}

/**
 * The title matches as part of the tab's text. It has to fit a single tab, because a click on a
 * locator that matches several elements is an error.
 */
function tab(page: Page, title: string): Locator {
  return page.locator('.van-tab', { hasText: title })
}

/**
 * Returns once the station's name is shown, so the details have loaded by then. The id must be a
 * seeded one; for unknown ids use goTo, as there is no name to wait for.
 */
async function openDetails(page: Page, stationId: string): Promise<void> {
  await goTo(page, `/stationDetails?stationId=${stationId}`)
  await expect(page.locator('.station-details__name')).toHaveText(stationById(stationId).name)
}

/**
 * An id outside the seeds gives undefined in spite of the return type, and the caller then fails
 * on its first property access.
 */
function stationById(id: string) {
  return stations().find((station) => station.id === id)!
}

async function fillEvaluation(page: Page, text: string): Promise<void> {
  // The rows are counted before they are clicked: an empty list would click nothing and pass.
  await expect(page.locator('.evaluate__grade')).toHaveCount(4)
  await screenSettled(page)
  // The fifth star, index 4, gives grade 5. The form shows that as 5.0 and the saved body carries
  // it as the number 5.
  for (const row of await page.locator('.evaluate__grade').all())
    await row.locator('.van-rate__item').nth(4).click()
  await page.getByPlaceholder('说说哪里好嘛，其他车主也想知道').fill(text)
  await page.locator('.picture-uploader input[type="file"]').setInputFiles(PICTURE)
  // Waiting for the preview makes sure the picture has been taken in before a caller submits the
  // form.
  await expect(page.locator('.picture-uploader .van-uploader__preview')).toHaveCount(1)
}

/**
 * The station shared by the evaluation and failure tests. Where a test needs a different one
 * beside it, it takes index 11 or 12.
 */
const STATION = stations()[10]

test.describe('station details', () => {
  test('opens from the list, switches tabs, filters piles, and is kept and dropped as a favourite', async ({
    page,
    backend,
  }) => {
    // An account that keeps no station yet, unlike the demo user.
    await signIn(page, 'gov')
    await goTo(page, `/stationList?lng=${LNG}&lat=${LAT}`)
    const first = page.locator('.station-row').first()
    await expect(first).toBeVisible()
    // The list puts the recommendation prefix in front of the first row's name. The details and
    // the favourites show the bare name, so it is cut off before comparing.
    const name = (await first.locator('.station-row__title').innerText()).replace('（智能推荐）', '')
    await first.locator('.station-row__title').click()

    await expect(page).toHaveURL(/#\/stationDetails\?stationId=\d{19}$/)
    await expect(page.locator('.station-details__name')).toHaveText(name)
    // Everything after the # is a fragment, in which URL finds no query. With #/ removed,
    // /#/stationDetails?stationId=17 becomes /stationDetails?stationId=17 and the id can be read
    // as a parameter.
    const stationId = new URL(page.url().replace('#/', '')).searchParams.get('stationId')!
    const station = stationById(stationId)
    await expect(page.locator('.station-details__total').first()).toHaveText(`共${station.dcNum}个直流桩`)

    await tab(page, '站内桩').click()
    await expect(page.locator('.pile-list__pile')).toHaveCount(station.piles.length)
    await page.locator('.pile-list__filter', { hasText: '直流' }).click()
    // The count must settle before the loop below, since all() takes the rows present at that
    // moment without waiting.
    await expect(page.locator('.pile-list__pile')).toHaveCount(station.dcNum)
    for (const pile of await page.locator('.pile-list__pile').all())
      await expect(pile).toContainText('接口 直流设备')
    const pileBodies = (await backend.requests('/app/stake/list')).map((request) => request.body)
    // The filter is applied by a new request and not just on the page: the latest body carries the
    // equipment type next to the id.
    expect(pileBodies.at(-1)).toEqual({ stationId, equipmentType: 1 })

    await tab(page, '评价').click()
    await expect(page.locator('.evaluation-list__people')).toBeVisible()

    const favourite = page.locator('.station-details__favourite')
    // This holds only for an account that has not kept the station; otherwise the click below
    // would remove the favourite.
    await expect(favourite).toHaveAttribute('aria-pressed', 'false')
    await favourite.click()
    await expect(notice(page, '收藏成功！')).toBeVisible()
    await expect(favourite).toHaveAttribute('aria-pressed', 'true')

    await goTo(page, '/collection')
    await expect(page.locator('.collection .van-nav-bar__title')).toHaveText('收藏中心')
    const row = page.locator('.collection__cell', { hasText: name })
    await expect(row).toBeVisible()
    await expect(page.locator('.collection__cell')).toHaveCount(1)
    await swipeLeft(page, row)
    await row.getByRole('button', { name: '删除' }).click()
    await expect(notice(page, '删除成功')).toBeVisible()
    await expect(page.locator('.collection__cell')).toHaveCount(0)
    await expect(page.getByText('暂无数据')).toBeVisible()
    // The exact list proves that one deletion was sent. Query values are text, hence '1' in
    // quotes.
    expect((await backend.requests('/app/favorites/delete')).map((request) => request.query)).toEqual([
      { id: stationId, collectionType: '1' },
    ])
  })

  // Declares one test for each way of tapping twice, with the way named in the title so that a
  // failure shows which one broke.
  for (const tapping of TAPPINGS)
    test(`a ${tapping} second tap on "收藏" toggles once; a tap after its notice toggles back`, async ({
      page,
      backend,
    }) => {
      const ADD = '/app/collection/addCollection'
      const DELETE = '/app/favorites/delete'
      // An account that keeps no station yet.
      await signIn(page, 'gov')
      await goTo(page, `/stationDetails?stationId=${stations()[0].id}`)
      await expect(page.locator('.station-details__name')).toHaveText(stations()[0].name)
      const favourite = page.locator('.station-details__favourite')
      await expect(favourite).toHaveAttribute('aria-pressed', 'false')
      await tapTwice(page, backend, favourite, ADD, tapping)
      await expect(notice(page, '收藏成功！')).toBeVisible()
      await expect(favourite).toHaveAttribute('aria-pressed', 'true')
      // The notice has to go before the requests are counted. That leaves a wrongly accepted
      // second tap time to show up, and the tap further down counts as a new one only after it.
      await expect(notice(page, '收藏成功！')).toBeHidden()
      expect(await backend.requests(ADD)).toHaveLength(1)
      expect(await backend.requests(DELETE)).toHaveLength(0)
      await expect(notice(page, '取消收藏成功！')).toHaveCount(0)
      // Once the notice has gone, a tap is a new toggle.
      await favourite.tap()
      await expect(notice(page, '取消收藏成功！')).toBeVisible()
      await expect(favourite).toHaveAttribute('aria-pressed', 'false')
      expect(await backend.requests(DELETE)).toHaveLength(1)
    })

  test('the news tab of the favourites lists the kept news', async ({ page }) => {
    await signIn(page, 'public')
    await goTo(page, '/collection')
    await tab(page, '资讯收藏').click()
    // 21 are kept: the first page shows ten (its paging is tested with every other list's).
    await expect(page.locator('.collection__news').first()).toBeVisible()
  })
})

test.describe('evaluation', () => {
  test('an evaluation with a picture is sent and counted as awaiting review', async ({ page, backend }) => {
    await signIn(page, 'public')
    await openDetails(page, STATION.id)
    await tab(page, '评价').click()
    await expect(page.locator('.evaluation-list__people')).toBeVisible()
    // No pending count is shown at the start, so the 1 at the end of the test comes from the
    // evaluation sent here.
    await expect(page.locator('.evaluation-list__pending')).toHaveCount(0)

    await page.getByText('参与评价').click()
    await expect(page).toHaveURL(/#\/evaluate\?/)
    await expect(page.locator('.evaluate__station')).toHaveText(STATION.name)
    await fillEvaluation(page, '充电很快，环境不错')
    await page.getByRole('button', { name: '提交' }).click()

    await expect(notice(page, '提交成功')).toBeVisible()
    // The pattern ends right after the id: the form leads back to the plain details address, and
    // yet the evaluation tab must be the active one.
    await expect(page).toHaveURL(new RegExp(`#/stationDetails\\?stationId=${STATION.id}$`))
    await expect(page.locator('.van-tab--active')).toHaveText('评价')
    await expect(page.locator('.evaluation-list__pending')).toHaveText('1 待审核')

    const [sent] = await backend.requests('/app/stake/evaluation/save')
    // The four fives come from the four rated rows. One picture was chosen, so the second picture
    // field is sent as empty text.
    expect(sent.body).toMatchObject({
      stationid: STATION.id,
      evaluationcontent: '充电很快，环境不错',
      evaluationgrade: 5,
      environmentgrade: 5,
      servicegrade: 5,
      pricegrade: 5,
      evaluationpic1: expect.stringMatching(/^data:image\/png;base64,/),
      evaluationpic2: '',
    })
  })

  test('a failed save keeps the form filled, and the next try goes through', async ({ page, backend }) => {
    await signIn(page, 'public')
    await openDetails(page, STATION.id)
    await tab(page, '评价').click()
    await page.getByText('参与评价').click()
    await fillEvaluation(page, '排队有点久')

    // The first failure is a reply with success set to false, the second further down an HTTP
    // status 500. They reach the client in different ways, and both must show the message and
    // leave the form as it was.
    await backend.fail({
      path: '/app/stake/evaluation/save',
      success: false,
      message: '评价服务维护中',
      times: 1,
    })
    await page.getByRole('button', { name: '提交' }).click()
    await expect(notice(page, '评价服务维护中')).toBeVisible()
    await expect(page).toHaveURL(/#\/evaluate\?/)
    await expect(page.getByPlaceholder('说说哪里好嘛，其他车主也想知道')).toHaveValue('排队有点久')
    // The grades and the picture are checked as well as the text, because a form that was built
    // anew would lose them.
    await expect(page.locator('.evaluate__grade-value')).toHaveText(['5.0', '5.0', '5.0', '5.0'])
    await expect(page.locator('.picture-uploader .van-uploader__preview')).toHaveCount(1)

    await backend.fail({ path: '/app/stake/evaluation/save', status: 500, message: '服务繁忙', times: 1 })
    await page.getByRole('button', { name: '提交' }).click()
    await expect(notice(page, '服务繁忙')).toBeVisible()
    await expect(page.getByPlaceholder('说说哪里好嘛，其他车主也想知道')).toHaveValue('排队有点久')

    await page.getByRole('button', { name: '提交' }).click()
    await expect(notice(page, '提交成功')).toBeVisible()
    // Three attempts were made, but the two failed ones must not count: a total of 3 here would
    // mean that they had been saved.
    await expect(page.locator('.evaluation-list__pending')).toHaveText('1 待审核')
  })
})

test.describe('feedback', () => {
  test('feedback with a type, a text, a picture and a mobile number is sent from the menu', async ({
    page,
    backend,
  }) => {
    await signIn(page, 'public')
    // The menu entry is clicked straight after signing in, so this test relies on signIn ending on
    // the menu.
    await page.getByText('意见反馈').click()
    await expect(page).toHaveURL(/#\/feedback$/)

    await page.getByText('数据错误').click()
    await page.getByPlaceholder('您的反馈就是我们前进的动力').fill('站点价格显示不对')
    await page.locator('.picture-uploader input[type="file"]').setInputFiles(PICTURE)
    await expect(page.locator('.picture-uploader .van-uploader__preview')).toHaveCount(1)
    const mobile = page.getByPlaceholder('请输入您的手机号码')

    // A number starting with 129 is refused by the form itself. The request count at the end of
    // the test confirms that it was not sent.
    await mobile.fill('12912345678')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('手机号码有误，请重填...')).toBeVisible()

    // Armed only now, so that the failure meets the first number the form accepts.
    await backend.fail({ path: '/app/feedback/save', status: 500, message: '服务繁忙', times: 1 })
    await mobile.fill('13912345678')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(notice(page, '服务繁忙')).toBeVisible()
    await expect(page.getByPlaceholder('您的反馈就是我们前进的动力')).toHaveValue('站点价格显示不对')
    await expect(mobile).toHaveValue('13912345678')

    await page.getByRole('button', { name: '提交' }).click()
    await expect(notice(page, '反馈成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/menuList$/)
    const sent = await backend.requests('/app/feedback/save')
    // The backend records failed requests too: one for the 500 and one for the success. A third
    // would mean that the refused number had gone out.
    expect(sent).toHaveLength(2)
    expect(sent[1].body).toEqual({
      phonenum: '13912345678',
      des: '站点价格显示不对',
      feedbacktype: '数据错误',
      pic1: expect.stringMatching(/^data:image\/png;base64,/),
    })
  })
})

test.describe('station details that cannot be loaded', () => {
  const DETAILS = '/app/stake/station/stationDetails'

  for (const cause of ['an HTTP error', 'no network'] as const) {
    test(`${cause} shows the failure and a retry, which brings the station`, async ({
      page,
      backend,
      consoleErrors,
    }) => {
      await signIn(page, 'public')
      // The failure is used up by the first request for the details, so the retry button gets a
      // real answer.
      if (cause === 'an HTTP error') await backend.fail({ path: DETAILS, status: 500, times: 1 })
      else {
        // Each request of the shown screen fails, and the client reports the one it awaited.
        consoleErrors.allow(/net::ERR_INTERNET_DISCONNECTED \(.*\/api\//, /RequestFailure: 网络连接失败/)
        // The screen's code must be in the page before the network goes.
        await openDetails(page, stations()[12].id)
        // Leaving for the menu makes the later step a fresh visit to the details, with a station
        // that has not been loaded yet.
        await goTo(page, '/menuList')
        await page.context().setOffline(true)
      }
      await goTo(page, `/stationDetails?stationId=${STATION.id}`)
      const state = page.locator('.station-details__state')
      await expect(state).toContainText('站点详情加载失败')
      // Looks for a template drawn without data. The digits are optional, so a label with its
      // number left blank is caught as well as one with a number.
      await expect(page.getByText(/共\d*个直流桩|距离km/)).toHaveCount(0)
      await expect(page.locator('.station-details__actions')).toHaveCount(0)

      // The network has to be back before the retry is clicked, or the second request would fail
      // like the first.
      if (cause === 'no network') await page.context().setOffline(false)
      await state.getByRole('button', { name: '重新加载' }).click()
      await expect(page.locator('.station-details__name')).toHaveText(STATION.name)
      await expect(page.locator('.station-details__total').first()).toHaveText(`共${STATION.dcNum}个直流桩`)
    })
  }

  test('an unknown id shows the refusal; another id in the route of the shown screen loads that station', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    // The screen reports the refusal of the details and of the evaluation list of the unknown id.
    consoleErrors.allow(/failure in stationDetails: 站点不存在/, /failure: Error: 评价列表请求失败/)
    await signIn(page, 'public')
    await goTo(page, '/stationDetails?stationId=1799999999999999999')
    await expect(page.locator('.station-details__state')).toContainText('站点不存在')

    await openDetails(page, STATION.id)
    // Only the id in the query changes here while the details stay on show, so the screen has to
    // notice the new id and load again.
    const other = stations()[11]
    await openDetails(page, other.id)
    const asked = (await backend.requests(DETAILS)).map(
      (request) => (request.body as { stationId: string }).stationId,
    )
    // The exact list shows one details request per id, in the order of the visits. An extra reload
    // or a missed change of id would break it.
    expect(asked).toEqual(['1799999999999999999', STATION.id, other.id])
    // The pile list must follow the new station as well. No pile filter has been chosen, so the
    // body carries the id alone.
    expect((await backend.requests('/app/stake/list')).at(-1)!.body).toEqual({ stationId: other.id })
  })

  test('draws its own pictures: blocks, pile states, bar and the default avatar of evaluations', async ({
    page,
  }) => {
    await signIn(page, 'public')
    // The station needs a pile with a null status for the offline picture and at least one seeded
    // evaluation for the avatar. Most checks below would have nothing to look at without them.
    const station = stations().find(
      (row) => row.piles.some((pile) => pile.equipmentStatus === null) && seedEvaluations(row).length > 0,
    )!
    await openDetails(page, station.id)
    /** The pictures an element's images show, by their bytes. */
    const shown = async (locator: Locator) =>
      Promise.all(
        (await locator.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src))).map(
          (src) => pictureBytes(page, src),
        ),
      )
    // Pictures are compared in page order, so swapping the DC and AC blocks fails just as a wrong
    // picture does.
    expect(await shown(page.locator('.station-details__block img'))).toEqual(
      ['DC_station', 'AC_station'].map((name) => assetBytes(`home/operator/${name}.png`)),
    )
    expect(await shown(page.locator('.station-details__actions img'))).toEqual(
      ['collection', 'phone', 'line'].map((name) => assetBytes(`home/operator/${name}.png`)),
    )

    await tab(page, '站内桩').click()
    const offline = page.locator('.pile-list__pile', { hasText: '其他' }).first()
    // Reading the images does not wait for them, so the pile must be visible first; otherwise the
    // list of pictures could come back empty.
    await expect(offline).toBeVisible()
    expect(await shown(offline.locator('.pile-list__state img'))).toEqual([
      assetBytes('home/operator/stake_unline.png'),
    ])

    await tab(page, '评价').click()
    expect(await shown(page.locator('.evaluation-list__evaluate img'))).toEqual([
      assetBytes('home/operator/edit.png'),
    ])
    const avatar = page.locator('.evaluation-list__avatar').first()
    await expect(avatar).toBeVisible()
    expect(await shown(avatar)).toEqual([assetBytes('home/operator/operator_default.png')])
  })
})
