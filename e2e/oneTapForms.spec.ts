/*
 * Runs a table of forms through one shared test, once for each way of tapping twice. A table entry
 * knows how to reach and fill its form, which button sends it, which path receives the request and
 * where the user lands. The test body signs in, lets the entry prepare the form, taps twice and
 * then compares the screen and the backend's record of requests. A new form therefore needs just a
 * new entry, provided its open function leaves the form ready to send.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, type Backend } from './fixtures'
import { expectOneRequest, goTo, notice, openMenu, screenSettled, signIn, tapTwice, TAPPINGS } from './steps'
import { stations } from '../server/seeds/stations'
import { affiliationPaths } from '../server/routes/affiliation'
import { addStation, fillOwner, PDF } from './affiliationSteps'

// The forms of the signed-in user that leave their screen once saved: two taps on the submit
// send one request, and the one word the user reads is the success.

const STATION = stations()[0]
/**
 * The same number goes into the password form and into the backend query for the SMS code, so the
 * two must stay equal.
 */
const PHONE = '13800000001'
const TEST_CAPTCHA = '1234'

interface FormSubmit {
  title: string
  /** Opens the form from the screen it returns to and fills it so that it can be sent. */
  open: (page: Page, backend: Backend) => Promise<void>
  button: (page: Page) => Locator
  path: string
  /** Who fills the form; the visitor unless named. */
  user?: string
  /** What the user reads of the success, and nothing else of its kind; some forms only leave. */
  said?: { on: (page: Page) => Locator; text: string }
  /** Where the form returns to. */
  back: RegExp
  /** A console error the flow causes on purpose. */
  allowed?: RegExp
}

/**
 * Hidden toasts left in the DOM do not match. A text check on this locator also fails when two
 * toasts are visible, so an extra message beside the success is noticed.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
const notify = (page: Page) => page.locator('.van-notify:visible')

async function editProfileText(page: Page, hash: string, screen: string, placeholder: string, text: string) {
  await goTo(page, hash)
  await page.locator(screen).getByPlaceholder(placeholder).fill(text)
}

const FORMS: FormSubmit[] = [
  {
    title: 'the feedback form’s "提交"',
    open: async (page) => {
      // The form is reached by a tap on the screen shown after sign-in, so going back has a screen
      // to return to.
      await page.getByText('意见反馈').click()
      await expect(page).toHaveURL(/#\/feedback$/)
      await page.getByText('数据错误').click()
      await page.getByPlaceholder('您的反馈就是我们前进的动力').fill('站点价格显示不对')
      await page.getByPlaceholder('请输入您的手机号码').fill('13912345678')
    },
    button: (page) => page.locator('.feedback').getByRole('button', { name: '提交' }),
    path: '/app/feedback/save',
    said: { on: notify, text: '反馈成功' },
    back: /#\/menuList$/,
  },
  {
    title: 'the evaluation’s "提交"',
    open: async (page) => {
      await goTo(page, `/stationDetails?stationId=${STATION.id}`)
      await expect(page.locator('.station-details__name')).toHaveText(STATION.name)
      await page.locator('.van-tab', { hasText: '评价' }).click()
      await page.getByText('参与评价').click()
      // The loop below takes the rows present at that moment without waiting, so the four grades
      // must be there first; otherwise it could rate too few rows or none. Index 4 is the fifth
      // star.
      await expect(page.locator('.evaluate__grade')).toHaveCount(4)
      await screenSettled(page)
      for (const row of await page.locator('.evaluate__grade').all())
        await row.locator('.van-rate__item').nth(4).click()
      await page.getByPlaceholder('说说哪里好嘛，其他车主也想知道').fill('充电很快，环境不错')
    },
    button: (page) => page.locator('.evaluate').getByRole('button', { name: '提交' }),
    path: '/app/stake/evaluation/save',
    said: { on: notify, text: '提交成功' },
    back: /#\/stationDetails\?/,
  },
  {
    title: 'the nickname’s "完成"',
    open: (page) => editProfileText(page, '/menterInfo/editName', '.edit-name', '请输入用户名', '李小明'),
    button: (page) => page.locator('.edit-name').getByRole('button', { name: '完成' }),
    path: '/upms/user/update',
    said: { on: toast, text: '修改成功' },
    back: /#\/menuList$/,
  },
  {
    title: 'the signature’s "完成"',
    open: (page) => editProfileText(page, '/menterInfo/editSign', '.edit-sign', '请输入个性签名', '绿色出行'),
    button: (page) => page.locator('.edit-sign').getByRole('button', { name: '完成' }),
    path: '/app/userInfo/update',
    said: { on: toast, text: '修改成功' },
    back: /#\/menuList$/,
  },
  {
    title: 'the password change’s "确认修改"',
    open: async (page, backend) => {
      await goTo(page, '/changePassWord')
      const form = page.locator('.change-password')
      await form.getByPlaceholder('请输入正确手机号').fill(PHONE)
      await form.getByPlaceholder('输入验证码').fill(TEST_CAPTCHA)
      // The captcha is filled before this click, and the code is read from the backend after the
      // notice says it was sent. Asked for earlier, there might be no code yet.
      await form.locator('.sms-code-button').click()
      await expect(notice(page, '发送验证码成功！')).toBeVisible()
      await form.locator('.change-password__sms input').fill(await backend.smsCode(PHONE))
      await form.locator('.change-password__password input').fill('Voltaro@2027')
      await form.locator('.change-password__password-ok input').fill('Voltaro@2027')
    },
    button: (page) => page.locator('.change-password').getByRole('button', { name: '确认修改' }),
    path: '/upms/user/update/phone/password',
    // A changed password ends the user's sessions, so the next request of the screen gone back to
    // is refused.
    allowed: /status of 401 .*\/oauth\/userInfo/,
    said: { on: notify, text: '修改密码成功' },
    back: /#\/menuList$/,
  },
  {
    title: 'the affiliation’s "保存"',
    user: 'operator',
    open: async (page) => {
      await openMenu(page, '关系挂靠申请')
      await page.locator('.van-nav-bar__right', { hasText: '新增' }).click()
      await fillOwner(page)
      await page.locator('.affiliation-add__agreement input[type="file"]').setInputFiles(PDF)
      // The upload has to be reported done before the form goes on, so the save is not tapped
      // while the file is still under way.
      await expect(notice(page, '上传成功')).toBeVisible()
      await page.locator('.affiliation-stations__add').click()
      await addStation(page, '江心一号站', 'JX-001')
    },
    button: (page) => page.locator('.affiliation-add__save'),
    path: affiliationPaths.save,
    back: /#\/businessManager\/affiliationApply$/,
  },
]

test.describe('one action per tap: forms that leave once saved', () => {
  for (const form of FORMS) {
    for (const tapping of TAPPINGS) {
      test(`a ${tapping} tap on ${form.title} sends once${form.said ? ` and says "${form.said.text}"` : ''}`, async ({
        page,
        backend,
        consoleErrors,
      }) => {
        // The pattern is registered before sign-in, ahead of the flow that causes the error.
        if (form.allowed) consoleErrors.allow(form.allowed)
        await signIn(page, form.user ?? 'public')
        await form.open(page, backend)
        await tapTwice(page, backend, form.button(page), form.path, tapping)
        // The success is read here and again after the request count. The second look catches a
        // later message that replaced it while the screen was sliding out. Entries without a
        // message skip both.
        if (form.said) await expect(form.said.on(page)).toHaveText(form.said.text)
        await expect(page).toHaveURL(form.back)
        await screenSettled(page)
        await expectOneRequest(backend, form.path)
        if (form.said) await expect(form.said.on(page)).toHaveText(form.said.text)
        // This also covers the entry without a success message: a refused second request would
        // show up here as a failure notice.
        await expect(notice(page, /失败/)).toHaveCount(0)
      })
    }
  }
})
