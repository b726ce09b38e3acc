/*
 * Checks which native status bar calls and which parent-window messages StatusBarTheme produces on
 * Android, iOS and the web. The fake platform records the native calls in order and postedStyles
 * collects the messages, and the tests compare these records with exact lists.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakePlatform, useNativePlatform } from '@/platform/testing'
import { isLightColor, StatusBarTheme } from '@/core/statusBarTheme'

/**
 * Returns the array the mock keeps filling, so it has to be called before the theme changes and
 * read afterwards.
 */
function postedStyles() {
  const posted: unknown[] = []
  vi.spyOn(window.parent, 'postMessage').mockImplementation((message: unknown) => {
    posted.push(message)
  })
  return posted
}

describe('StatusBarTheme', () => {
  it('without a colour gives a transparent white background and the light style', async () => {
    useNativePlatform('android')
    const posted = postedStyles()
    await StatusBarTheme.setTheme()
    expect(fakePlatform.statusBar.calls).toEqual(['background #ffffff00', 'style LIGHT'])
    expect(posted).toEqual([{ type: 'quarrow-status-bar-style', style: 'LIGHT' }])
  })

  // The background is the six-digit lower-case hex with 00 added as alpha, so #fff becomes
  // #ffffff00. An unreadable colour falls back to white, and therefore to the light style.
  it.each([
    ['#19424A', 'background #19424a00', 'DARK'],
    ['#fff', 'background #ffffff00', 'LIGHT'],
    ['not a colour', 'background #ffffff00', 'LIGHT'],
  ])('on Android %s gives %s and the %s style', async (color, background, style) => {
    useNativePlatform('android')
    postedStyles()
    await StatusBarTheme.setTheme(color)
    expect(fakePlatform.statusBar.calls).toEqual([background, `style ${style}`])
  })

  it('on iOS changes only the content style', async () => {
    useNativePlatform('ios')
    const posted = postedStyles()
    await StatusBarTheme.setTheme('#000000')
    // Background and overlay share one condition that excludes iOS, so neither this call nor the
    // background step of setTheme is recorded.
    await StatusBarTheme.setOverlaysWebView(true)
    expect(fakePlatform.statusBar.calls).toEqual(['style DARK'])
    expect(posted).toEqual([{ type: 'quarrow-status-bar-style', style: 'DARK' }])
  })

  it('on the web only posts the message', async () => {
    const posted = postedStyles()
    await StatusBarTheme.setTheme('#19424A')
    // Hiding posts nothing, so the one message comes from setTheme.
    await StatusBarTheme.hide()
    expect(fakePlatform.statusBar.calls).toEqual([])
    expect(posted).toEqual([{ type: 'quarrow-status-bar-style', style: 'DARK' }])
  })

  it('hides, shows and overlays where a status bar is offered', async () => {
    useNativePlatform('android')
    await StatusBarTheme.setOverlaysWebView(true)
    await StatusBarTheme.hide()
    await StatusBarTheme.show()
    expect(fakePlatform.statusBar.calls).toEqual(['overlay true', 'hide', 'show'])

    // Availability is asked again at every call, so this hide is skipped and the count stays at
    // three.
    fakePlatform.unavailablePlugins.add('StatusBar')
    await StatusBarTheme.hide()
    expect(fakePlatform.statusBar.calls).toHaveLength(3)
  })

  // A missing colour is read as the default white, which is light.
  it.each([
    ['#ffffff', true],
    ['#19424A', false],
    [undefined, true],
  ])('isLightColor(%j) is %s', (color, light) => {
    expect(isLightColor(color)).toBe(light)
  })
})
