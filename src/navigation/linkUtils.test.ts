/*
 * Pins down which address schemes go to the device's own handlers, and what opening a web address
 * leaves in the fake platform's records.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform, useNativePlatform } from '@/platform/testing'
import { LinkUtils } from './linkUtils'

describe('LinkUtils', () => {
  // Parsing lowers the scheme, so "MAILTO:" matches; a relative or empty address makes the URL
  // constructor throw, which counts as false.
  it.each([
    ['tel:+61730001234', true],
    ['MAILTO:office@school.example', true],
    ['sms:+61400000000?body=Hi', true],
    ['https://school.example/calendar', false],
    ['/relative/page', false],
    ['not an address', false],
    ['', false],
  ])('shouldOpenUrlOutsideApp(%j) is %s', (address, expected) => {
    expect(LinkUtils.shouldOpenUrlOutsideApp(address)).toBe(expected)
  })

  it('reports the opened address as the screen name', async () => {
    useNativePlatform('android')
    await LinkUtils.openUrl('https://school.example/uniform')
    expect(fakePlatform.inAppBrowser.opened).toEqual(['https://school.example/uniform'])
    expect(fakePlatform.analytics.screenNames).toEqual(['https://school.example/uniform'])
  })
})
