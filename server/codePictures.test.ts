/*
 * Proves that the pictures decode to the value they were made from and keep their white margins.
 * The scan helper has rasterise turn the SVG path into one brightness byte per pixel, then wraps
 * those bytes for the reader it is given. The margin checks read the SVG text itself, in module
 * units, so they do not depend on the pixel scale.
 */
import { describe, expect, it } from 'vitest'
import { BinaryBitmap, Code128Reader, HybridBinarizer, QRCodeReader, RGBLuminanceSource, type Reader } from '@zxing/library'
import { barcodePicture, qrCodePicture } from './codePictures'

// Each picture is drawn to pixels from its own SVG, as a screen would show it, and read back
// by a barcode reader: what the till scans is what the card prints.

function rasterise(svg: string, pixelsPerUnit: number): { pixels: Uint8ClampedArray; width: number; height: number } {
  const [, viewWidth, viewHeight] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg)!.map(Number)
  const width = viewWidth * pixelsPerUnit
  const height = viewHeight * pixelsPerUnit
  const pixels = new Uint8ClampedArray(width * height).fill(255)
  // Only closed rectangles at whole, unsigned coordinates match. A path written in another form
  // would stay white here and fail to decode.
  for (const [, x, y, w, h] of svg.matchAll(/M(\d+) (\d+)h(\d+)v(\d+)h-\d+z/g)) {
    for (let row = Number(y) * pixelsPerUnit; row < (Number(y) + Number(h)) * pixelsPerUnit; row++) {
      pixels.fill(0, row * width + Number(x) * pixelsPerUnit, row * width + (Number(x) + Number(w)) * pixelsPerUnit)
    }
  }
  return { pixels, width, height }
}

function scan(svg: string, reader: Reader): string {
  const { pixels, width, height } = rasterise(svg, 4)
  return reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(pixels, width, height)))).getText()
}

describe('identification code pictures', () => {
  it.each(['RSS-204817', 'A1', 'https://riverside.example.edu.au/id/204817'])('a QR code of %s reads back, with four modules of white around it', (value) => {
    const svg = qrCodePicture(value)
    expect(scan(svg, new QRCodeReader())).toBe(value)
    const [, size] = /viewBox="0 0 (\d+) /.exec(svg)!.map(Number)
    const starts = [...svg.matchAll(/M(\d+) (\d+)h/g)].flatMap(([, x, y]) => [Number(x), Number(y)])
    expect(Math.min(...starts)).toBe(4)
    // The last dark module starts five units before the edge: its own width plus four of white. A
    // 21-module code has size 29, so its largest start is 24.
    expect(Math.max(...starts)).toBe(size - 5)
  })

  it.each(['26048170', 'LIB-0042'])('a Code 128 barcode of %s reads back, with ten modules of white on each side', (value) => {
    const svg = barcodePicture(value)
    expect(scan(svg, new Code128Reader())).toBe(value)
    const [, width] = /viewBox="0 0 (\d+) /.exec(svg)!.map(Number)
    const bars = [...svg.matchAll(/M(\d+) 0h(\d+)/g)].map(([, x, w]) => [Number(x), Number(x) + Number(w)])
    expect(bars[0][0]).toBe(10)
    // Bars are written left to right, so the last match holds the rightmost edge.
    expect(width - bars[bars.length - 1][1]).toBe(10)
  })

  it('draws black on white at whole pixels', () => {
    for (const svg of [qrCodePicture('RSS-204817'), barcodePicture('26048170')]) {
      expect(svg).toContain('fill="#ffffff"')
      expect(svg).toContain('fill="#000000"')
      expect(svg).toContain('shape-rendering="crispEdges"')
    }
  })
})
