/*
 * These tests cover the parts of the sanitiser that work on strings alone: the early returns of
 * `sanitizeHtml` and the renaming that runs before its parse.
 */
import { describe, expect, it } from 'vitest'
import { renameEventHandlers, sanitizeHtml } from './htmlSanitizer'

// The markup itself is checked in the browser (e2e/ui-kit.e2e.ts): DOMPurify needs a real DOM.
describe('sanitizeHtml, plain text', () => {
  // With neither "<" nor "&" in them, these return before a purifier is created; a lone ">"
  // changes nothing.
  it.each(['Swimming carnival', 'Years 3 > 2', 'Bring a hat; "sun safe"', ' '])('gives %j back as it came', (text) => {
    expect(sanitizeHtml(text)).toBe(text)
  })

  it.each([null, 7, {}, ''])('gives the empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('renameEventHandlers', () => {
  // A handler name counts only inside a tag and after whitespace, a quote or a slash, so `onion=3`
  // in text and `data-on` stay.
  it.each([
    ['<img src=x onerror="run()">', '<img src=x x-dropped-onerror="run()">'],
    ['<p ONCLICK=run() onmouseover = \'x\'>', '<p x-dropped-ONCLICK=run() x-dropped-onmouseover = \'x\'>'],
    ['<svg/onload=run()>', '<svg/x-dropped-onload=run()>'],
    ['<a href="#"onclick="run()">', '<a href="#"x-dropped-onclick="run()">'],
    ['text with onion=3 and <b>one</b> online', 'text with onion=3 and <b>one</b> online'],
    ['<a data-on="x" title="on">', '<a data-on="x" title="on">'],
  ])('%s', (markup, expected) => {
    expect(renameEventHandlers(markup)).toBe(expected)
  })
})
