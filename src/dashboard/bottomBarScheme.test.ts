// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readAppConfiguration } from '@/core/configurationStore'
import { BOTTOM_BAR_SHADES as S, bottomBarScheme } from './bottomBarScheme'

describe('bottomBarScheme', () => {
  // JSON null and an absent field part ways here: null takes the "white" branch with its mid grey
  // labels, while an absent field goes through the contrast branch, counts as light and leaves the
  // background undefined. For "primary" the lightness comes from `primary_color`: "#ffe066" is
  // light, so labels turn dark grey and the indicator black, though the background stays the CSS
  // variable.
  it.each([
    ['"primary" with a dark primary colour', { bottom_bar_background_color: 'primary', primary_color: '#19424A' }, { background: S.primary, foreground: S.white, indicator: S.white, unreadDot: S.lighterRed }],
    ['"primary" with a light primary colour', { bottom_bar_background_color: 'primary', primary_color: '#ffe066' }, { background: S.primary, foreground: S.darkGrey, indicator: S.black, unreadDot: S.strongRed }],
    ['"white"', { bottom_bar_background_color: 'white', primary_color: '#19424A' }, { background: S.white, foreground: S.midGrey, indicator: S.primary, unreadDot: S.strongRed }],
    ['JSON null', { bottom_bar_background_color: null }, { background: S.white, foreground: S.midGrey, indicator: S.primary, unreadDot: S.strongRed }],
    ['"#000000"', { bottom_bar_background_color: '#000000' }, { background: '#000000', foreground: S.white, indicator: S.white, unreadDot: S.lighterRed }],
    ['a light colour', { bottom_bar_background_color: '#f4f4f4' }, { background: '#f4f4f4', foreground: S.darkGrey, indicator: S.black, unreadDot: S.strongRed }],
    ['an absent field', {}, { background: undefined, foreground: S.darkGrey, indicator: S.black, unreadDot: S.strongRed }],
    ['an empty text', { bottom_bar_background_color: '' }, { background: undefined, foreground: S.darkGrey, indicator: S.black, unreadDot: S.strongRed }],
    ['no configuration', undefined, { background: undefined, foreground: S.darkGrey, indicator: S.black, unreadDot: S.strongRed }],
  ])('%s', (_label, configuration, expected) => {
    // Raw API records pass through the reader first, so the empty text row also depends on it:
    // `bottomBarScheme` hands an unmatched value on as the background, and '' would not equal
    // undefined.
    expect(bottomBarScheme(readAppConfiguration(configuration))).toEqual(expected)
  })
})
