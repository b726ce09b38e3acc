import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './htmlSanitizer'

// The markup itself is checked in the browser (e2e/ui-kit.e2e.ts): DOMPurify needs a real DOM.
describe('sanitizeHtml, plain text', () => {
  it.each(['Swimming carnival', 'Years 3 > 2', 'Bring a hat; "sun safe"', ' '])('gives %j back as it came', (text) => {
    expect(sanitizeHtml(text)).toBe(text)
  })

  it.each([null, 7, {}, ''])('gives the empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
