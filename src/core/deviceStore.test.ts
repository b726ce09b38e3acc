/*
 * Checks how the device store derives its flags from the platform's device information and from
 * the window width. The tests set values on the fake platform or resize the window, then read the
 * store's computed values.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform, useNativePlatform } from '@/platform/testing'
import { useDeviceStore } from '@/core/deviceStore'

/**
 * Setting the width alone is not enough, since the store copies it when created and again on each
 * resize event; `configurable` lets later calls redefine the property.
 */
function resizeWindow(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  window.dispatchEvent(new Event('resize'))
}

describe('DeviceStore', () => {
  it.each([
    ['a desktop browser', { platform: 'web', operatingSystem: 'windows' }, { platform: 'windows', isWeb: true, isIos: false, isAndroid: false }],
    ['a browser on an iPhone', { platform: 'web', operatingSystem: 'ios' }, { platform: 'ios', isWeb: true, isIos: true, isAndroid: false }],
    ['the Android app', { platform: 'android', operatingSystem: 'android' }, { platform: 'android', isWeb: false, isIos: false, isAndroid: true }],
  ] as const)('on %s', async (_name, information, expected) => {
    fakePlatform.deviceInformation = { ...fakePlatform.deviceInformation, ...information }
    const store = useDeviceStore()
    const device = await store.load()
    expect(device.identifier).toBe('fake-device-identifier')
    expect(device.operatingSystem).toBe(information.operatingSystem)
    expect({ platform: store.platform, isWeb: store.isWeb, isIos: store.isIos, isAndroid: store.isAndroid }).toEqual(expected)
  })

  it('follows the window across 744 pixels unless tablet mode is forced', () => {
    resizeWindow(390)
    const store = useDeviceStore()
    expect(store.isTablet).toBe(false)
    // The limit is inclusive: 744 is a tablet, 743 is not.
    resizeWindow(744)
    expect(store.isTablet).toBe(true)
    resizeWindow(743)
    expect(store.isTablet).toBe(false)
    // The width is still 743 here, so the forced mode alone makes this true.
    store.setForceTabletMode(true)
    expect(store.isTablet).toBe(true)
  })

  it('reports the language code and an IANA time zone', async () => {
    useNativePlatform('ios')
    fakePlatform.languageCode = 'fr'
    const store = useDeviceStore()
    expect(await store.locale()).toBe('fr')
    expect(store.timezone()).toMatch(/^[A-Za-z_]+(\/[A-Za-z_+-]+)*$|^UTC$/)
  })
})
