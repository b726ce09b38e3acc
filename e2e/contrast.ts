import type { Locator, Page } from 'playwright-core'

// Contrast as the eye meets it: the colour of a text or glyph against the pixels that are
// drawn under it (pictures and shades included), which style values alone cannot tell.

type Rgb = [number, number, number]

function luminance([r, g, b]: Rgb): number {
  const channel = (value: number) => {
    const c = value / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

/**
 * The lowest contrast between the colour of `target` (a text or an icon) and any pixel under
 * it, found by drawing the page once with `target` hidden.
 */
export async function lowestContrastUnder(page: Page, target: Locator): Promise<number> {
  const found = await target.evaluate((element) => {
    const range = document.createRange()
    range.selectNodeContents(element)
    const box = element instanceof SVGElement || !element.textContent?.trim() ? element.getBoundingClientRect() : range.getBoundingClientRect()
    const colour = getComputedStyle(element).color
    element.setAttribute('data-contrast-hidden', element.getAttribute('style') ?? '')
    ;(element as HTMLElement).style.visibility = 'hidden'
    return { box: { x: box.x, y: box.y, width: box.width, height: box.height }, colour }
  })
  const shot = await page.screenshot({ clip: found.box, animations: 'disabled' })
  await target.evaluate((element) => {
    element.setAttribute('style', element.getAttribute('data-contrast-hidden') ?? '')
    element.removeAttribute('data-contrast-hidden')
  })
  const colour = (found.colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number) as Rgb
  // decoded in a blank page of the same browser: no library needed for the picture
  const blank = await page.context().newPage()
  try {
    const pixels = await blank.evaluate(async (png) => {
      const image = new Image()
      image.src = `data:image/png;base64,${png}`
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.width
      canvas.height = image.height
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      return Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data)
    }, shot.toString('base64'))
    let lowest = Number.POSITIVE_INFINITY
    for (let i = 0; i < pixels.length; i += 4) lowest = Math.min(lowest, contrastRatio(colour, [pixels[i], pixels[i + 1], pixels[i + 2]]))
    return lowest
  } finally {
    await blank.close()
  }
}
