/** The safe-area values of one emulated device, for desktop previews (`emulate` in the query). */
export interface EmulatedDevice {
  top: string
  bottom: string
  left: string
  right: string
  forceTablet: boolean
}

export const EMULATED_DEVICES: Readonly<Record<string, EmulatedDevice>> = {
  iPhone11: { top: '48px', bottom: '34px', left: '0px', right: '0px', forceTablet: false },
  iPhone14Pro: { top: '59px', bottom: '34px', left: '0px', right: '0px', forceTablet: false },
  iPad: { top: '20px', bottom: '0px', left: '0px', right: '0px', forceTablet: true },
}

export function emulatedDevice(search: string | undefined): EmulatedDevice | undefined {
  const name = new URLSearchParams(search ?? '').get('emulate')
  return name !== null && Object.hasOwn(EMULATED_DEVICES, name) ? EMULATED_DEVICES[name] : undefined
}

const SIDES = ['top', 'bottom', 'left', 'right'] as const

/**
 * The root element's style: a measured top inset sets only the two top variables; otherwise an
 * emulated device sets all four sides of both families.
 */
export function safeAreaStyle(topInset: number, emulation: EmulatedDevice | undefined): Record<string, string> {
  if (topInset > 0) return { '--quarrow-safe-area-inset-top': `${topInset}px`, '--ion-safe-area-top': `${topInset}px` }
  if (!emulation) return {}
  const style: Record<string, string> = {}
  for (const side of SIDES) {
    style[`--quarrow-safe-area-inset-${side}`] = emulation[side]
    style[`--ion-safe-area-${side}`] = emulation[side]
  }
  return style
}
