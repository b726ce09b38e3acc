import { afterAll, afterEach, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, type AppPage } from './app'
import { fromSampleLab, onDashboard, shownScreen } from './screens'

// The keyboard alone, as someone who cannot use a touch screen gets around: from the Dashboard
// into the news, filter it, open an item and come back, with the focus always visible and moving
// in the order of the screen.

afterAll(closeBrowser)

let opened: AppPage | undefined
afterEach(async () => {
  await opened?.context.close()
  opened = undefined
})

interface Focused {
  /** Role and accessible name, as assistive technology gets them. */
  role: string
  name: string
  /** Whether the focused control shows a focus mark (outline or ring, on itself, its ::before or its box). */
  marked: boolean
}

async function focused(page: Page): Promise<Focused> {
  const marked = await page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null
    if (!element || element === document.body) return false
    const drawn = [getComputedStyle(element), getComputedStyle(element, '::before'), element.parentElement ? getComputedStyle(element.parentElement) : undefined]
    return element.matches(':focus-visible') && drawn.some((style) => !!style && ((style.outlineStyle !== 'none' && style.outlineWidth !== '0px') || style.boxShadow !== 'none'))
  })
  const focus = page.locator(':focus')
  if ((await focus.count()) === 0) return { role: 'none', name: '', marked }
  const [, role = '', name = ''] = /^- ([\w-]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(await focus.first().ariaSnapshot()) ?? []
  // A visually hidden part of a name comes with a space before it ("School news , 5 new"),
  // which screen readers do not read.
  return { role, name: name.replace(/\\"/g, '"').replace(/\s+,/g, ','), marked }
}

/** Presses a key and says where the focus went. */
async function press(page: Page, key: string): Promise<Focused> {
  await page.keyboard.press(key)
  return focused(page)
}

/** Waits until the focus is on an element of this role whose name starts with `name`. */
async function focusReaches(page: Page, role: string, name: string): Promise<Focused> {
  await expect.poll(async () => { const now = await focused(page); return `${now.role}: ${now.name}` }, { timeout: 10_000 }).toMatch(new RegExp(`^${role}: ${name}`))
  return focused(page)
}

test('from the Dashboard to a filtered news item and back, with the keyboard alone', async () => {
  opened = await openApp('/')
  const { page, errors } = opened
  await onDashboard(page)

  // The Dashboard opens with the focus on its title, the school's name; the first stop is the news.
  await focusReaches(page, 'heading', 'Riverside State School')
  const news = await press(page, 'Tab')
  expect(news).toMatchObject({ name: 'School news, 5 new', marked: true })

  // The news opens with the focus on its title; the header comes first in the tab order.
  await page.keyboard.press('Enter')
  await focusReaches(page, 'heading', 'School news')
  const order: Focused[] = []
  for (let stop = 0; stop < 5; stop++) order.push(await press(page, 'Tab'))
  expect(order.map((stop) => stop.name)).toEqual(['Filters', 'More options', 'All', 'Mark all as read', 'Search'])
  expect(order.every((stop) => stop.marked)).toBe(true)
  expect((await press(page, 'Shift+Tab')).name).toBe('Mark all as read')
  for (let stop = 0; stop < 3; stop++) await press(page, 'Shift+Tab')
  expect(await focused(page)).toMatchObject({ name: 'Filters', marked: true })

  // The filters sheet opens from its button, switches "Sport" on and hands the focus back on closing.
  await page.keyboard.press('Enter')
  await page.locator('ion-modal.show-modal').getByText('Select all').waitFor()
  const rows: Focused[] = []
  for (let stop = 0; stop < 6 && (rows.at(-1)?.name ?? '') !== 'Sport'; stop++) rows.push(await press(page, 'Tab'))
  expect(rows.map((row) => row.name).filter((name) => name)).toEqual(['Select all', 'School notices', 'Sport'])
  expect(rows.at(-1)!.marked).toBe(true)
  await page.keyboard.press('Space')
  await expect.poll(() => page.locator('ion-modal [role="switch"]', { hasText: 'Sport' }).getAttribute('aria-checked')).toBe('true')
  await page.keyboard.press('Escape')
  await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' })
  expect(await focusReaches(page, 'button', 'Filters, 1 on')).toMatchObject({ marked: true })

  // On through the header and the bar to the filtered rows: only sport is left.
  for (let stop = 0; stop < 4; stop++) await press(page, 'Tab')
  expect((await press(page, 'Tab')).name).toMatch(/Swimming carnival this Friday/)
  const athletics = await press(page, 'Tab')
  expect(athletics).toMatchObject({ marked: true })
  expect(athletics.name).toMatch(/Athletics day results/)

  // The article opens with the focus on its title; back comes before it in the header (past the
  // article itself, which takes the focus so that it scrolls from the keyboard, and its menu), and
  // on the way back the focus returns to the row that opened it.
  await page.keyboard.press('Enter')
  await focusReaches(page, 'heading', 'Athletics day results')
  let stop = await press(page, 'Shift+Tab')
  for (let step = 0; step < 3 && stop.name !== 'Back'; step++) stop = await press(page, 'Shift+Tab')
  expect(stop).toMatchObject({ name: 'Back', marked: true })
  await page.keyboard.press('Enter')
  expect(await focusReaches(page, 'button', 'Athletics day results')).toMatchObject({ marked: true })
  expect(errors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([])
})

test('a sheet opened by a link is named by its title, closes from its close control and hands the focus back', async () => {
  opened = await openApp('/')
  const { page, errors } = opened
  await fromSampleLab(page, 'Every kind of link', 'Quick links')
  await shownScreen(page).getByRole('button', { name: /^Canteen menu/ }).focus()
  await page.keyboard.press('Enter')
  await page.getByRole('dialog', { name: 'Canteen menu' }).waitFor()
  // the sheet's content is slotted into the dialog, not inside it in the document
  const sheet = page.locator('ion-modal')
  await sheet.getByRole('heading', { name: 'Canteen menu' }).waitFor()
  await sheet.getByText('Chicken and salad wrap').waitFor()
  // the close control is the first stop in the sheet
  expect(await press(page, 'Tab')).toMatchObject({ role: 'button', name: 'Close', marked: true })
  await page.keyboard.press('Enter')
  await page.locator('ion-modal').waitFor({ state: 'detached' })
  expect(await focusReaches(page, 'button', 'Canteen menu')).toMatchObject({ marked: true })
  expect(errors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([])
})
