import { expect, test, type Page } from '@playwright/test'
import { logInAsFreshMember, openAfterIntro, openCentre } from './support'

const FAMILY = '👨‍👩‍👧'
const FLAG = '🇨🇳'

const form = (page: Page) => page.locator('.new-good')
const nameField = (page: Page) => form(page).getByPlaceholder('输入您想要的商品名')
const descField = (page: Page) => form(page).locator('textarea')

interface Received {
  readonly title: string
  readonly desc: string
  readonly picture: { readonly type: string; readonly filename: string; readonly bytes: number } | null
}
const received = async (page: Page): Promise<Received[]> =>
  (await (await page.request.get('/__demo/suggestions')).json()) as Received[]

async function openForm(page: Page): Promise<void> {
  await openCentre(page)
  await page.locator('.center-page').getByRole('button', { name: '新品需求' }).tap()
  await expect(form(page).getByRole('heading', { name: '新品需求' })).toBeVisible()
}

/** Types `text` into the focused field `times` times, each as one insertion (as an emoji keyboard does). */
async function insert(page: Page, text: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.insertText(text)
}

test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

test.beforeEach(async ({ page }) => {
  await openAfterIntro(page)
  await logInAsFreshMember(page)
})

test('the limits count the characters a person sees, typed one by one, pasted or composed', async ({ page }) => {
  await openForm(page)
  await nameField(page).tap()
  await insert(page, '😀', 16)
  await expect(nameField(page)).toHaveValue('😀'.repeat(15))
  await nameField(page).fill('')
  await insert(page, FLAG, 16)
  await expect(nameField(page)).toHaveValue(FLAG.repeat(15))
  // A combining mark on the 15th letter makes no 16th character.
  await nameField(page).fill('')
  await insert(page, '字'.repeat(14))
  await insert(page, 'e')
  await insert(page, '\u0301')
  await insert(page, 'x')
  await expect(nameField(page)).toHaveValue(`${'字'.repeat(14)}e\u0301`)

  // A paste keeps what fits, where it is put.
  await nameField(page).fill('一二')
  await nameField(page).evaluate((field: HTMLInputElement) => field.setSelectionRange(1, 1))
  await page.evaluate(() => navigator.clipboard.writeText('甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳'))
  await page.keyboard.press('ControlOrMeta+V')
  await expect(nameField(page)).toHaveValue('一甲乙丙丁戊己庚辛壬癸子丑寅二')
  await expect(nameField(page)).toHaveJSProperty('selectionEnd', 14)

  const counter = form(page).getByText(/^\d+\/60$/)
  await descField(page).tap()
  await insert(page, FAMILY, 61)
  await expect(descField(page)).toHaveValue(FAMILY.repeat(60))
  await expect(counter).toHaveText('60/60')
  await page.screenshot({ path: 'reports/screens/new-good-emoji.png', animations: 'disabled' })

  // An input method's draft stays until it commits; of what it commits, what fits is kept.
  await descField(page).fill('字'.repeat(59))
  await expect(counter).toHaveText('59/60')
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.imeSetComposition', { text: 'zhong', selectionStart: 5, selectionEnd: 5 })
  await expect(descField(page)).toHaveValue(`${'字'.repeat(59)}zhong`)
  await expect(counter).toHaveText('59/60')
  await cdp.send('Input.insertText', { text: '中国' })
  await cdp.detach()
  await expect(descField(page)).toHaveValue(`${'字'.repeat(59)}中`)
  await expect(counter).toHaveText('60/60')

  await nameField(page).fill('')
  await nameField(page).tap()
  await insert(page, '😀', 15)
  await descField(page).fill('')
  await descField(page).tap()
  await insert(page, FAMILY, 60)
  await form(page).getByRole('button', { name: '提交信息' }).tap()
  await expect(page.getByRole('status')).toHaveText('提交成功')
  await expect(form(page)).toHaveCount(0)
  expect((await received(page)).find((s) => s.title === '😀'.repeat(15))?.desc).toBe(FAMILY.repeat(60))
})
