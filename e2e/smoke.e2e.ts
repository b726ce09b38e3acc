/*
 * Opens the built app at its root, waits until `#app` holds text, then requires the collected
 * error list to be empty.
 */
import { afterAll, expect, test } from 'vitest'
import { closeBrowser, openApp } from './app'

afterAll(closeBrowser)

test('the built app loads in a phone-sized browser without errors', async () => {
  const { page, errors, context } = await openApp('/')
  await page.locator('#app').waitFor()
  await expect.poll(() => page.locator('#app').innerText()).not.toBe('')
  expect(errors).toEqual([])
  await context.close()
})
