import { colord, type Colord } from 'colord'

export const DEFAULT_PRIMARY_COLOR = '#2f5fb3'

/** The colour moved `amount` (0 to 1) of the way towards white or black. */
function towards(colour: Colord, end: 0 | 255, amount: number): Colord {
  const { r, g, b } = colour.toRgb()
  const step = (value: number) => Math.round(value + (end - value) * amount)
  return colord({ r: step(r), g: step(g), b: step(b) })
}

const rgbText = (colour: Colord) => {
  const { r, g, b } = colour.toRgb()
  return `${r}, ${g}, ${b}`
}

/** The CSS variables that carry a primary colour: our own shades and Ionic's primary family. */
export function primaryColorVariables(color: string): Record<string, string> | undefined {
  const base = colord(color)
  if (typeof color !== 'string' || !base.isValid()) return undefined
  const contrast = base.isLight() ? colord('#111827') : colord('#ffffff')
  const shade = towards(base, 0, 0.12)
  const tint = towards(base, 255, 0.1)
  return {
    '--ui-primary': base.toHex(),
    '--ui-primary-rgb': rgbText(base),
    '--ui-primary-contrast': contrast.toHex(),
    '--ui-primary-shade': shade.toHex(),
    '--ui-primary-tint': tint.toHex(),
    '--ui-primary-soft': towards(base, 255, 0.88).toHex(),
    '--ui-primary-strong': towards(base, 0, 0.3).toHex(),
    '--ion-color-primary': base.toHex(),
    '--ion-color-primary-rgb': rgbText(base),
    '--ion-color-primary-contrast': contrast.toHex(),
    '--ion-color-primary-contrast-rgb': rgbText(contrast),
    '--ion-color-primary-shade': shade.toHex(),
    '--ion-color-primary-tint': tint.toHex(),
  }
}

/**
 * Makes the colour (and the shades derived from it) the primary colour of every view.
 * A text that is not a colour changes nothing and gives false.
 */
export function applyPrimaryColor(color: string, target: HTMLElement = document.documentElement): boolean {
  const variables = primaryColorVariables(color)
  if (!variables) {
    console.warn('Ignored a primary colour that is not a colour')
    return false
  }
  for (const [name, value] of Object.entries(variables)) target.style.setProperty(name, value)
  return true
}
