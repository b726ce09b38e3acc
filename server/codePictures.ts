import bwipjs from 'bwip-js/node'

// Pictures of identification codes, drawn here as SVG from the code's modules: black on white,
// whole modules, and the quiet zone each code needs so that a till's scanner finds it.

const QR_QUIET_MODULES = 4
const QR_MODULE_PX = 8
const BARCODE_QUIET_MODULES = 10
const BARCODE_MODULE_PX = 3
const BARCODE_HEIGHT_MODULES = 40

type Matrix = { pixs: number[]; pixx: number; pixy: number }
type Bars = { sbs: number[] }

function svg(width: number, height: number, pixelWidth: number, pixelHeight: number, path: string): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${pixelWidth}" height="${pixelHeight}" shape-rendering="crispEdges">`,
    `<rect width="${width}" height="${height}" fill="#ffffff"/>`,
    `<path fill="#000000" d="${path}"/>`,
    '</svg>',
  ].join('')
}

/** A QR code (error correction M) of the text. */
export function qrCodePicture(value: string): string {
  const [matrix] = bwipjs.raw('qrcode', value, 'eclevel=M') as Matrix[]
  const steps: string[] = []
  for (let y = 0; y < matrix.pixy; y++) {
    for (let x = 0; x < matrix.pixx; x++) {
      if (matrix.pixs[y * matrix.pixx + x]) steps.push(`M${x + QR_QUIET_MODULES} ${y + QR_QUIET_MODULES}h1v1h-1z`)
    }
  }
  const size = matrix.pixx + 2 * QR_QUIET_MODULES
  return svg(size, size, size * QR_MODULE_PX, size * QR_MODULE_PX, steps.join(''))
}

/** A Code 128 barcode of the text. */
export function barcodePicture(value: string): string {
  const [{ sbs }] = bwipjs.raw('code128', value, {}) as Bars[]
  const steps: string[] = []
  let x = BARCODE_QUIET_MODULES
  sbs.forEach((width, index) => {
    // bars and spaces alternate, starting with a bar
    if (index % 2 === 0) steps.push(`M${x} 0h${width}v${BARCODE_HEIGHT_MODULES}h-${width}z`)
    x += width
  })
  const width = x + BARCODE_QUIET_MODULES
  return svg(width, BARCODE_HEIGHT_MODULES, width * BARCODE_MODULE_PX, BARCODE_HEIGHT_MODULES * BARCODE_MODULE_PX, steps.join(''))
}
