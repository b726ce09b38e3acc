import { colord, extend, type Colord } from 'colord'
import mixPlugin from 'colord/plugins/mix'

extend([mixPlugin])

export const DEFAULT_PRIMARY_COLOR = '#2f5fb3'

const rgbText = (colour: Colord) => {
  const { r, g, b } = colour.toRgb()
  return `${r}, ${g}, ${b}`
}

/** The CSS variables that carry a primary colour: our own shades and Ionic's primary family. */
export function primaryColorVariables(color: string): Record<string, string> | undefined {
  const base = colord(color)
  if (typeof color !== 'string' || !base.isValid()) return undefined
  const contrast = base.isLight() ? colord('#111827') : colord('#ffffff')
  const shade = base.mix('#000000', 0.12)
  const tint = base.mix('#ffffff', 0.1)
  return {
    '--ui-primary': base.toHex(),
    '--ui-primary-rgb': rgbText(base),
    '--ui-primary-contrast': contrast.toHex(),
    '--ui-primary-shade': shade.toHex(),
    '--ui-primary-tint': tint.toHex(),
    '--ui-primary-soft': base.mix('#ffffff', 0.88).toHex(),
    '--ui-primary-strong': base.mix('#000000', 0.3).toHex(),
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
