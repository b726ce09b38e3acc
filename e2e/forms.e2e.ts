/*
 * Fills in, sends, rejects and abandons the school's forms in a browser, and compares both what
 * the screen says and what the requests carry. Most tests go through openForm(), which opens the
 * forms list, picks an entry, signs in if asked to and waits until the form is drawn. The helpers
 * screen() and field() look up the visible module anew at each use, so they keep working after a
 * navigation. `opened` carries the app from the test to the hook that closes its context. Requests
 * are awaited through promises created before the action that sends them.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { SAMPLE_ACCOUNTS } from '../server/routes/signin'
import { FORMS_TAMPERED_RUNTIME_SWITCH } from '../server/routes/forms'
import { adminApi, closeBrowser, openApp, type AppPage } from './app'
import { describeFindings, seriousViolations } from './axe'
import { fromMore, moduleTitled } from './screens'

afterAll(closeBrowser)

/**
 * Tests that call openApp() directly must assign this as openForms() does, since the hook below
 * closes only the context it finds here.
 */
let opened: AppPage | undefined
afterEach(async () => {
  await opened?.context.close()
  opened = undefined
})

// Rejections (403 challenge, 422) and the refused runtime are answers the app expects; the
// browser still logs each of them.
const unexpected = (errors: string[]) => errors.filter((line) => !/^Failed to load resource|integrity|digest/i.test(line))

/**
 * Modules stack up in the document. The hidden ones are left out, and of those still visible, two
 * during a transition for example, the last is taken as the one on top.
 */
const screen = (page: Page) => page.locator('.module-screen:not(.ion-page-hidden)').last()

/**
 * Waits for the screen to come to rest before it is examined: during a transition text can be half
 * transparent and two pages are visible at once. The findings are also handed to expect() as its
 * message, so a failure describes them and not just an array that is not empty.
 */
async function accessible(page: Page): Promise<void> {
  // the page transition has ended and the screen below is hidden
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  await expect.poll(() => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').count()).toBe(1)
  const findings = await seriousViolations(page)
  expect(findings, describeFindings(findings)).toEqual([])
}

async function openForms(): Promise<AppPage> {
  opened = await openApp('/')
  await fromMore(opened.page, 'Forms and permission slips', 'Forms')
  return opened
}

/** Signs in on the Login screen that a sign-in challenge brought up, as the sample students' parent. */
async function signIn(page: Page): Promise<void> {
  await page.getByPlaceholder('Username').waitFor()
  await page.getByPlaceholder('Username').fill(SAMPLE_ACCOUNTS[0].username)
  await page.getByPlaceholder('Password').fill(SAMPLE_ACCOUNTS[0].password)
  // A click toggles the box, so it is made only when the box is not ticked yet; otherwise it would
  // take a given consent away.
  if (!(await page.locator('.login .ui-checkbox input').isChecked())) await page.locator('.login .ui-checkbox__box').click()
  await page.getByPlaceholder('Password').press('Enter')
}

/**
 * `entry` is the text in the forms list and `title` the header of the opened form; the two can
 * differ. Set `signedIn` for a form that brings up the Login screen before it shows anything,
 * because the wait for the title would time out there.
 */
async function openForm(entry: string, title: string, { signedIn = false } = {}): Promise<AppPage> {
  const app = await openForms()
  await screen(app.page).getByText(entry, { exact: true }).click()
  if (signedIn) await signIn(app.page)
  await expect.poll(() => app.page.locator('.module-screen:not(.ion-page-hidden) .app-header__title').last().textContent()).toBe(title)
  await moduleTitled(app.page, title)
  // The form is drawn either from a schema by the app or by the hosted runtime. One of the two has
  // to be on the screen before a test touches its fields.
  await screen(app.page).locator('.schema-form, .hosted-form').first().waitFor()
  return app
}

/** Presses Tab until the focus is on an element that `target` matches. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The limit turns an unreachable element into an error instead of an endless loop. Tab is
  // pressed before the first check, so the search runs forward from the present focus, and a
  // target that already has it is found only after a full round.
  for (let presses = 0; presses < 60; presses++) {
    await page.keyboard.press('Tab')
    // Compares with the focused element itself, so `target` must be the control and not a wrapper
    // around it. That is why callers go down to the input for radio buttons and checkboxes.
    if (await target.evaluate((element) => element === document.activeElement)) return
  }
  throw new Error('the focus never reached the element')
}

/** Answers the next native confirmation and keeps its message. */
/** Answers the app's confirmation alerts in turn (OK for true); gives the messages asked so far. */
/** Answers the app's confirmation alerts in turn (OK for true); gives the messages answered so far. */
function answerDialogs(page: Page, answers: boolean[]): string[] {
  // Returned while still empty and filled as the alerts are answered. Callers poll its length
  // before they read a message.
  const seen: string[] = []
  // Runs beside the test without being awaited, because the alerts come up through steps the test
  // takes later. The catch at the end keeps an alert that never comes, or a page closed meanwhile,
  // from raising an unhandled rejection; the test notices through the length of `seen`.
  void (async () => {
    for (const answer of answers) {
      // an answered alert stays in the page while it fades out, and the next may already be there
      const alert = page.locator('ion-alert:not(.overlay-hidden):not([data-answered])').first()
      await alert.locator('.alert-button').first().waitFor({ timeout: 20_000 })
      const message = ((await alert.locator('.alert-message').textContent()) ?? '').trim()
      // Marked before the click, so the next round of the loop skips this alert while it fades out
      // and waits for a new one.
      await alert.evaluate((element) => element.setAttribute('data-answered', ''))
      // The mark takes the alert out of the first locator, which is evaluated anew at each use, so
      // its buttons have to be found through the mark.
      const buttons = page.locator('ion-alert[data-answered]:not(.overlay-hidden)').last().locator('.alert-button')
      // The last button confirms and the first one cancels. The message is added after the click,
      // so a length of 2 means that two alerts have been answered, not merely shown.
      await (answer ? buttons.last() : buttons.first()).click()
      seen.push(message)
    }
  })().catch(() => undefined)
  return seen
}

const field = (page: Page, path: string) => screen(page).locator(`[data-path="${path}"]`)

describe('permission slip', () => {
  test('filled with the keyboard only, rejected with messages at its fields, corrected and accepted', async () => {
    const { page, errors } = await openForm('Excursion permission slip', 'Excursion permission')
    await accessible(page)
    const send = screen(page).getByRole('button', { name: 'Send permission slip' })
    await tabTo(page, send)
    await page.keyboard.press('Enter')
    await screen(page).getByText('Tell us who is giving permission.').waitFor()
    await screen(page).getByText('Choose the students this slip is for.').waitFor()
    // the focus moves to the first field with a message: the student choice
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Amy Nguyen')
    await accessible(page)

    // The focus is still on Amy's checkbox, where the rejected send put it, so Space ticks her
    // without another Tab.
    await page.keyboard.press('Space')
    await tabTo(page, field(page, 'parent_name'))
    await page.keyboard.type('Linh Nguyen')
    await tabTo(page, field(page, 'attending').locator('input').first())
    await page.keyboard.press('Space')
    await tabTo(page, field(page, 'getting_home'))
    // An arrow key changes a focused select without opening it. One step down gives the value
    // "bus" expected in the request below.
    await page.keyboard.press('ArrowDown')
    await tabTo(page, field(page, 'bringing').locator('input').nth(1))
    await page.keyboard.press('Space')
    await tabTo(page, field(page, 'consent'))
    await page.keyboard.press('Space')
    // Created only after the first, rejected send, so that one cannot be taken for the corrected
    // slip.
    const posted = page.waitForRequest((request) => request.url().endsWith('/permission-slip/submit'))
    await tabTo(page, send)
    await page.keyboard.press('Enter')
    // Compares the whole body, so an additional or missing key fails too. Amy goes out as her id 3
    // and the second checkbox under "bringing" as its text.
    expect((await posted).postDataJSON()).toEqual({ students: [3], parent_name: 'Linh Nguyen', attending: 'yes', getting_home: 'bus', bringing: ['Water bottle'], consent: true })
    await page.getByText('Thanks, Linh Nguyen. The permission slip for Amy has been sent.').waitFor()
    // back on the forms list, which shows the slip as sent
    await moduleTitled(page, 'Forms')
    await screen(page).getByText(/Sent for Amy on/).waitFor()
    expect(unexpected(errors)).toEqual([])
  })

  // Regression: a field's server message stayed after the parent had corrected the field.
  test("a field's message goes as soon as that field is changed; the others stay until the next send", async () => {
    const { page, errors } = await openForm('Excursion permission slip', 'Excursion permission')
    const send = screen(page).getByRole('button', { name: 'Send permission slip' })
    // Counts at once without waiting. It is polled where a message is expected to go and read
    // directly where a message has to be there still.
    const shown = (message: string) => screen(page).getByText(message).count()
    const students = 'Choose the students this slip is for.'
    const name = 'Tell us who is giving permission.'
    const attending = 'Let us know whether your child is coming.'
    const consent = 'Tick this box to give your permission.'
    await send.click()
    await screen(page).getByText(attending).waitFor()
    expect([await shown(students), await shown(name)]).toEqual([1, 1])

    await field(page, 'parent_name').fill('Linh Nguyen')
    await expect.poll(() => shown(name)).toBe(0)
    // Read right after the name's message has gone: a change that cleared all messages together
    // would leave 0 and 0 here.
    expect([await shown(students), await shown(attending)]).toEqual([1, 1])
    await field(page, 'attending').locator('input').first().check()
    await expect.poll(() => shown(attending)).toBe(0)
    expect(await shown(students)).toBe(1)

    await send.click()
    await screen(page).getByText(consent).waitFor()
    await field(page, 'consent').check()
    await expect.poll(() => shown(consent)).toBe(0)
    // The second send left the student choice open, so its message must outlast the change to the
    // consent box and go only with the click on a student.
    expect(await shown(students)).toBe(1)
    await screen(page).locator('.student-choice__row').first().click()
    await expect.poll(() => shown(students)).toBe(0)
    expect(unexpected(errors)).toEqual([])
  })

  test('what was typed stays through a rejection, a pull-to-refresh, a new drawing of the module and the background', async () => {
    const { page, errors } = await openForm('Excursion permission slip', 'Excursion permission')
    await field(page, 'parent_name').fill('Linh Nguyen')
    await field(page, 'email').fill('linh@example.com')
    await screen(page).getByRole('button', { name: 'Send permission slip' }).click()
    await screen(page).getByText('Choose the students this slip is for.').waitFor()
    await expect.poll(() => field(page, 'parent_name').inputValue()).toBe('Linh Nguyen')

    // pull-to-refresh: the module's content comes again from the server
    const reloaded = page.waitForResponse((response) => response.url().endsWith('/modules/permission-slip') && response.request().headers()['x-no-cache'] === 'true')
    // Fires Ionic's refresh event directly instead of pulling by touch. The event carries its own
    // complete(), which a handler of this event calls to end the refresh.
    await screen(page).locator('ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })))
    await reloaded
    // a reload that builds the screen's content anew, as a parent refresh does
    await page.evaluate(async () => {
      type Store = { stack: string[]; loadModule(id?: string): Promise<void> }
      // Reaches the running app's stores from outside: Vue keeps the app on its root element, and
      // Pinia keeps its stores in a map by id. These are internals, so an update of either library
      // can break this step without a change in the app.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, Store> } } } } }).__vue_app__
      const modules = app.config.globalProperties.$pinia._s.get('module')!
      // The last entry of the stack is the module on screen, here the permission slip; another id
      // would rebuild a different module and leave this form untouched.
      await modules.loadModule(modules.stack[modules.stack.length - 1])
    })
    await screen(page).locator('.schema-form').waitFor()
    await expect.poll(() => field(page, 'parent_name').inputValue()).toBe('Linh Nguyen')
    expect(await field(page, 'email').inputValue()).toBe('linh@example.com')
    await screen(page).getByText('Tell us who is giving permission.').waitFor({ state: 'detached' }).catch(() => undefined)
    await screen(page).getByText('Choose the students this slip is for.').waitFor()

    // to the background and back
    await page.evaluate(() => {
      // Both properties are read-only on the document, so they are redefined. They must stay
      // configurable, or the second round could not replace the first value, and the loop ends on
      // "visible" so that the page does not remain in the background.
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
        Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }
    })
    expect(await field(page, 'parent_name').inputValue()).toBe('Linh Nguyen')
    expect(unexpected(errors)).toEqual([])
  })

  test('a catastrophic pattern from the server is ignored with one log line, and the page stays responsive', async () => {
    const { page, errors } = await openForms()
    const warnings: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text())
    })
    // Lets the real answer through and changes one value in it, so the rest of the form stays as
    // the server describes it. The route has to be in place before the form is opened from the
    // list.
    await page.route('**/modules/permission-slip', async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      body.data.schema.schema.properties.parent_name.pattern = '^(a+)+$'
      await route.fulfill({ response, json: body })
    })
    await screen(page).getByText('Excursion permission slip', { exact: true }).click()
    await moduleTitled(page, 'Excursion permission')
    // thirty-four characters kept a backtracking check busy for minutes
    await field(page, 'parent_name').fill(`${'a'.repeat(34)}!`)
    // Moving the focus away makes the name field lose it, so a check that runs on leaving a field
    // gets its chance before the send.
    await field(page, 'email').focus()
    await screen(page).getByRole('button', { name: 'Send permission slip' }).click()
    // The short limit is the test of responsiveness: while a pattern check blocks the page, no
    // click is handled and no message is drawn.
    await screen(page).getByText('Choose the students this slip is for.').waitFor({ timeout: 5_000 })
    expect(await field(page, 'parent_name').inputValue()).toBe(`${'a'.repeat(34)}!`)
    // The value does not match the pattern, so a message here would mean that the pattern had been
    // applied after all.
    expect(await screen(page).getByText('This value is not in the expected form').count()).toBe(0)
    // Exactly one entry is allowed, although the field was filled, left and sent in between; a
    // line logged per check would make the list longer.
    expect(warnings.filter((line) => line.startsWith('Form pattern ignored'))).toEqual(['Form pattern ignored (a repeated group holds a repetition): ^(a+)+$'])
    expect(unexpected(errors)).toEqual([])
  })

  test('leaving with unsent input by back asks first, from the header and from the browser', async () => {
    const { page, errors } = await openForm('Excursion permission slip', 'Excursion permission')
    await field(page, 'parent_name').fill('Linh Nguyen')
    // One answer per attempt to leave: the header's Back is refused, the browser's back is
    // refused, and the last Back is allowed.
    const asked = answerDialogs(page, [false, false, true])
    await screen(page).getByRole('button', { name: 'Back' }).click()
    await expect.poll(() => asked.length).toBe(1)
    expect(asked[0]).toBe('What you typed has not been sent yet. Leave without sending it?')
    await page.goBack()
    // The refusal must be complete before the screen is examined, because the browser's own
    // history step comes before the app can ask.
    await expect.poll(() => asked.length).toBe(2)
    await moduleTitled(page, 'Excursion permission')
    expect(await field(page, 'parent_name').inputValue()).toBe('Linh Nguyen')
    // the screen still works as before: the student choice, a send, the server's answer
    await screen(page).getByRole('checkbox', { name: 'Ben Nguyen' }).click()
    await screen(page).getByRole('button', { name: 'Send permission slip' }).click()
    await screen(page).getByText('Let us know whether your child is coming.').waitFor()

    await screen(page).getByRole('button', { name: 'Back' }).click()
    await moduleTitled(page, 'Forms')
    // The third question also comes after a send that was rejected: input the server did not
    // accept still counts as unsent.
    expect(asked).toHaveLength(3)
    expect(unexpected(errors)).toEqual([])
  })
})

describe('absence note', () => {
  test('checks its fields before sending, and sends what was typed after the sign-in it asks for', async () => {
    const { page, errors } = await openForm('Absence note', 'Absence note')
    await screen(page).getByRole('button', { name: 'Send to the office' }).click()
    // Two of the empty fields are required. The poll waits for both messages, and exactly two also
    // shows that no other field complains.
    await expect.poll(() => screen(page).getByText('This field is required').count()).toBe(2)
    await accessible(page)

    await field(page, 'date').fill('2025-08-14')
    await field(page, 'reason').selectOption({ label: 'Illness' })
    await field(page, 'details').fill('Amy has a cold.')
    await screen(page).getByRole('button', { name: 'Send to the office' }).click()
    await page.getByPlaceholder('Username').waitFor()
    await page.getByPlaceholder('Username').fill(SAMPLE_ACCOUNTS[0].username)
    await page.getByPlaceholder('Password').fill(SAMPLE_ACCOUNTS[0].password)
    if (!(await page.locator('.login .ui-checkbox input').isChecked())) await page.locator('.login .ui-checkbox__box').click()
    // The send made before the sign-in brings up the Login screen; the one wanted here carries an
    // authorization header. The date in the condition ties the request to what was typed before
    // the challenge.
    const posted = page.waitForRequest((request) => request.url().endsWith('/absence/send') && request.headers().authorization !== undefined && request.postDataJSON()?.date === '2025-08-14')
    await page.getByPlaceholder('Password').press('Enter')
    const body = (await posted).postDataJSON()
    // The test picks neither a student nor a number of days, so 12 and 1 are what the form held
    // when it opened. They must survive the sign-in together with the typed fields.
    expect(body).toEqual({ students: [12], days: 1, date: '2025-08-14', reason: 'Illness', details: 'Amy has a cold.' })
    await page.getByText("The office has Ben's absence note. Thank you.").waitFor()
    await moduleTitled(page, 'Forms')
    await screen(page).getByText('Last note: illness from 2025-08-14').waitFor()
    expect(unexpected(errors)).toEqual([])
  })

  test('a sign-in given up keeps what was typed and says the form was not sent', async () => {
    const { page, errors } = await openForm('Absence note', 'Absence note')
    await field(page, 'date').fill('2025-08-14')
    await field(page, 'reason').selectOption({ label: 'Medical appointment' })
    await screen(page).getByRole('button', { name: 'Send to the office' }).click()
    await page.getByPlaceholder('Username').waitFor()
    await page.locator('.login').getByRole('button', { name: /close/i }).click()
    await page.getByText('Error submitting form').waitFor()
    await moduleTitled(page, 'Absence note')
    expect(await field(page, 'date').inputValue()).toBe('2025-08-14')
    // Reads the label of the chosen option, since the value of a select need not be the text the
    // parent sees.
    expect(await field(page, 'reason').locator('option:checked').textContent()).toBe('Medical appointment')
    expect(unexpected(errors)).toEqual([])
  })
})

describe('canteen', () => {
  test('a refused lunch goes back and says why; a kept one and the newsletter switch show after a reload', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    await fromMore(page, 'Canteen', 'Canteen')
    // A pattern for part of the name is enough, so further text in the radio button's name does
    // not matter.
    const lunch = (name: RegExp) => screen(page).getByRole('radio', { name })
    await lunch(/Vegetable pasta bake/).waitFor()
    await accessible(page)
    await lunch(/Sushi rolls/).click()
    await page.getByText('Sorry, the sushi rolls have sold out for this Friday.').waitFor()
    // The refused choice must not stay selected: the radio button returns to the lunch that was
    // ordered before.
    await expect.poll(() => lunch(/Vegetable pasta bake/).getAttribute('aria-checked')).toBe('true')
    await lunch(/Chicken and salad wrap/).click()
    await page.getByText('Friday lunch ordered. We charge your canteen account.').waitFor()
    const newsletter = screen(page).getByRole('switch', { name: /weekly menu/ })
    await newsletter.press('Enter')
    await page.getByText('You will get the menu every Monday.').waitFor()

    // Leaves the module and opens it again, so the state checked next comes from a new opening and
    // not from the clicks just made.
    await screen(page).getByRole('button', { name: 'Back' }).click()
    await fromMore(page, 'Canteen', 'Canteen')
    await expect.poll(() => lunch(/Chicken and salad wrap/).getAttribute('aria-checked')).toBe('true')
    expect(await screen(page).getByRole('switch', { name: /weekly menu/ }).getAttribute('aria-checked')).toBe('true')
    expect(unexpected(errors)).toEqual([])
  })
})

describe('enrolment details (hosted form)', () => {
  test('drawn by the checked runtime, prefilled per student, sent to the school\'s forms service', async () => {
    // a family's details are shown only to the students' signed-in parent
    const app = await openForm('Enrolment details', 'Enrolment details', { signedIn: true })
    const { page, errors } = app
    await expect.poll(() => field(page, 'children').inputValue()).toBe('Amy Nguyen')
    await accessible(page)
    const entries = page.waitForRequest((request) => request.url().includes('/enrolment/entries'))
    await screen(page).getByRole('checkbox', { name: 'Ben Nguyen' }).click()
    // The query is decoded because the brackets may be sent in their escaped form. Both ids must
    // be in it, 3 for Amy and 12 for Ben, since the entries are asked for the whole selection and
    // not just for the student added.
    expect(decodeURIComponent(new URL((await entries).url()).search)).toBe('?students[]=3&students[]=12')
    await expect.poll(() => field(page, 'children').inputValue()).toBe('Amy Nguyen, Ben Nguyen')

    await field(page, 'medical_notes').fill('Ben: hay fever in spring.')
    // A change of students would fetch new entries over the typed note, so the app asks first. The
    // answer is no, and the note has to be there unchanged.
    const asked = answerDialogs(page, [false])
    await screen(page).getByRole('checkbox', { name: 'Amy Nguyen' }).click()
    await expect.poll(() => asked.length).toBe(1)
    expect(await field(page, 'medical_notes').inputValue()).toBe('Ben: hay fever in spring.')

    // The hosted form sends to the forms service on its own host, so the request is recognised by
    // host name and method.
    const sent = page.waitForRequest((request) => new URL(request.url()).hostname === 'riverside.localhost' && request.method() === 'POST')
    await screen(page).getByRole('button', { name: 'Send the update' }).click()
    expect((await sent).postDataJSON().values.medical_notes).toBe('Ben: hay fever in spring.')
    await screen(page).getByText('Thank you. The office has the new details for Amy and Ben.').waitFor()
    expect(await screen(page).locator('.funnel-prefill').count()).toBe(0)
    expect(unexpected(errors)).toEqual([])
  })

  test('a runtime with one byte changed is refused and none of it runs; the retry loads the right one', async () => {
    opened = await openApp('/')
    const { page, errors } = opened
    // Switched on before the form is opened, so that its first load of the runtime already gets
    // the changed one.
    await adminApi({ switches: { [FORMS_TAMPERED_RUNTIME_SWITCH]: true } })
    // Collects requests to the forms service from here on. The list must still be empty after the
    // refusal, as a runtime that never ran cannot have called its service.
    const serviceRequests: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).hostname.startsWith('riverside.')) serviceRequests.push(request.url())
    })
    await fromMore(page, 'Forms and permission slips', 'Forms')
    await screen(page).getByText('Enrolment details', { exact: true }).click()
    await signIn(page)
    await screen(page).getByRole('alert').getByText('The form could not be loaded').waitFor()
    // The runtime announces itself as a global when it runs. Its absence shows that the code was
    // stopped before running, not merely that its form was hidden.
    expect(await page.evaluate(() => 'SchoolFormsEngine' in window)).toBe(false)
    expect(await screen(page).getByText('Loading the f0rm').count()).toBe(0)
    expect(serviceRequests).toEqual([])
    await accessible(page)

    // The correct runtime is served again before the retry. The button is pressed on the same
    // screen, so a refused load must not be remembered as final.
    await adminApi({ switches: { [FORMS_TAMPERED_RUNTIME_SWITCH]: false } })
    await screen(page).getByRole('button', { name: 'Try again' }).click()
    await screen(page).getByRole('button', { name: 'Send the update' }).waitFor()
    expect(unexpected(errors)).toEqual([])
  })
})
