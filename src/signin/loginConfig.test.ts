import { describe, expect, it } from 'vitest'
import { fieldErrors } from '@/core/apiErrors'
import { readAppConfiguration } from '@/core/configurationStore'
import { loginBackgroundColor, loginLinks } from './loginConfig'

const link = { type: 'external', url: 'https://school.example/help' }

describe('login configuration readers', () => {
  it.each([
    ['missing record', undefined],
    ['null record', null],
    ['wrong types', { background_color: 12, logo_file: 'logo.png', login_help_text: ['x'], login_checkbox_html: {}, login_links: 'links' }],
    ['nulls', { background_color: null, logo_file: null, login_help_text: null, login_checkbox_html: null, login_links: null }],
  ])('%s gives the defaults', (_case, config) => {
    const fields = readAppConfiguration(config)
    expect(loginBackgroundColor(fields)).toBe('#ffffff')
    expect(fields.logoUrl).toBe('')
    expect(fields.loginHelpText).toBe('')
    expect(fields.loginCheckboxHtml).toBe('')
    expect(loginLinks(fields)).toEqual([])
  })

  it.each([
    ['', '#ffffff'],
    ['   ', '#ffffff'],
    ['banana', '#ffffff'],
    ['#19424A', '#19424A'],
    ['rgb(10, 20, 30)', 'rgb(10, 20, 30)'],
  ])('background %j reads as %s', (value, expected) => {
    expect(loginBackgroundColor(readAppConfiguration({ background_color: value }))).toBe(expected)
  })

  it('keeps only the login links that carry a link', () => {
    const entries = [{ text: 'Help', link }, { text: 'No link' }, { text: 'Bad', link: 'https://x' }, null, 7, { link }]
    expect(loginLinks(readAppConfiguration({ login_links: entries }))).toEqual([{ text: 'Help', link }, { text: '', link }])
  })

  // Undefined means the body held no errors record, while {} means there was one but none of its
  // messages were texts.
  it.each([
    ['messages per field', { errors: { username: ['Required.'], password: ['Wrong.', 'Locked.'] } }, { username: ['Required.'], password: ['Wrong.', 'Locked.'] }],
    ['a single message', { errors: { password: 'Wrong.' } }, { password: ['Wrong.'] }],
    ['no errors member', { message: 'Invalid' }, undefined],
    ['errors as a list', { errors: ['Wrong.'] }, undefined],
    ['messages that are not texts', { errors: { password: [1, null] } }, {}],
    ['no body', undefined, undefined],
  ])('field errors from %s', (_case, body, expected) => {
    expect(fieldErrors(body)).toEqual(expected)
  })
})
