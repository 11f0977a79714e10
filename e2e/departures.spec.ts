import type { Page } from '@playwright/test'
import { test, expect, openApp, type Backend } from './fixtures'
import { fingerDrag, goTo, openMenu, screenSettled, signIn } from './steps'

// Screens that once did a little more than they are meant to, each used as a thumb uses it: a
// swipe onto the news tab, a sign-out from either form of the menu panel, the equipment owner's
// business cards of static routes.

interface Departure {
  title: string
  /** Signs in (or not) and shows the screen. */
  open: (page: Page) => Promise<void>
  /** What the user does, and what the user then sees and the back end receives. */
  use: (page: Page, backend: Backend) => Promise<void>
}

const NEWS = '/information/news/listNewsByPage'
const LOGOUT = '/oauth/logout'

/** The overlays on the screen at this moment, by their text, without waiting for a change. */
const overlaysNow = (page: Page) => page.locator('.loading-status').allInnerTexts()

/** Confirms the sign-out of the menu panel and reads the overlays while its request is on its way. */
async function overlaysDuringSignOut(page: Page, backend: Backend, panel: string): Promise<string[]> {
  await backend.fail({ path: LOGOUT, delay: 800, times: 1 })
  await page.locator(panel).locator('.menu-list__entry', { hasText: '退出' }).click()
  const sent = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith(LOGOUT))
  await page.locator('.van-dialog__confirm').click()
  await sent
  const shown = (await overlaysNow(page)).map((text) => text.trim())
  await expect(page).toHaveURL(/#\/login$/)
  return shown
}

/** The owner's home, then a card of a static route: its list screen, and no notice. */
function ownerCard(card: string, path: string, title: string): Departure {
  return {
    title: `the equipment owner's card "${card}" opens its screen`,
    open: async (page) => {
      await signIn(page, 'owner')
      await openMenu(page, '运营商首页')
      await expect(page.locator('.loading-status')).toHaveCount(0)
    },
    use: async (page) => {
      await page.locator('.card-grid__card', { hasText: card }).click()
      await expect(page).toHaveURL(new RegExp(`#${path}$`))
      await screenSettled(page)
      await expect(page.locator('.van-nav-bar__title', { hasText: title }).first()).toBeVisible()
      await expect(page.locator('.van-toast', { hasText: '当前账号未开通此功能' })).toHaveCount(0)
      await expect(page.getByText('请求失败，点击重新加载')).toHaveCount(0)
    },
  }
}

const DEPARTURES: Departure[] = [
  {
    title: 'a swipe onto "相关新闻" sends nothing and shows the last reply’s lines',
    open: async (page) => {
      await openApp(page, '/login')
      await goTo(page, '/information')
      await expect(page.locator('.information .van-nav-bar__title')).toHaveText('资讯')
    },
    use: async (page, backend) => {
      const news = page.locator('.information')
      const lines = news.locator('.information__body--2 .information__line')
      const swipeLeft = async () => {
        const box = (await news.locator('.van-tabs__content').boundingBox())!
        await fingerDrag(page, { x: box.x + box.width - 10, y: box.y + 60 }, { x: -250, y: 0 })
      }
      // A finger on a screen still sliding in moves nothing.
      await screenSettled(page)
      await swipeLeft()
      await expect(news.locator('.van-tab--active')).toHaveText('最新政策')
      await swipeLeft()
      await expect(news.locator('.van-tab--active')).toHaveText('相关新闻')
      await screenSettled(page)
      await expect(lines).toHaveCount(0)
      expect(await backend.requests(NEWS)).toHaveLength(0)
      // A tap on the title fetches; a swipe away and back shows those lines without asking again.
      await news.getByRole('tab', { name: '相关新闻' }).click()
      await expect(lines).toHaveCount(10)
      await news.getByRole('tab', { name: '最新政策' }).click()
      await expect(news.locator('.van-tab--active')).toHaveText('最新政策')
      const box = (await news.locator('.van-tabs__content').boundingBox())!
      await fingerDrag(page, { x: box.x + box.width - 10, y: box.y + 60 }, { x: -250, y: 0 })
      await expect(news.locator('.van-tab--active')).toHaveText('相关新闻')
      await expect(lines).toHaveCount(10)
      expect(await backend.requests(NEWS)).toHaveLength(1)
    },
  },
  {
    title: 'the menu page’s sign-out shows no overlay',
    open: (page) => signIn(page),
    use: async (page, backend) => {
      expect(await overlaysDuringSignOut(page, backend, '.menu-page')).toEqual([])
    },
  },
  {
    title: 'the map home’s sign-out shows its own "数据加载中..." alone',
    open: async (page) => {
      await signIn(page)
      await goTo(page, '/home')
      await page.locator('.home__avatar').click()
      await expect(page.locator('.home__menu').getByText('当前版本 v1.6.9')).toBeVisible()
    },
    use: async (page, backend) => {
      expect(await overlaysDuringSignOut(page, backend, '.home__menu')).toEqual(['数据加载中...'])
    },
  },
  ownerCard('补贴申请', '/subsidyManageCom', '补贴申请'),
  ownerCard('数据项变更', '/dataItemChange', '数据项变更'),
]

test.describe('screens as they are meant to be', () => {
  for (const departure of DEPARTURES) {
    test(departure.title, async ({ page, backend }) => {
      await departure.open(page)
      await departure.use(page, backend)
    })
  }
})
