// Icons and splash screens: the school's pictures are laid out on the school's colours here,
// and the Capacitor assets tool cuts them to every size that the two platforms want.
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp, { type Color } from 'sharp'
import { SchoolConfigError, type SchoolConfig } from './schoolConfig.ts'

const ICON_SIZE = 1024
const SPLASH_SIZE = 2732
// Share of the icon taken by the school's picture; the rest is the background colour, and
// Android's round and squircle masks cut only into that margin.
const ICON_PICTURE_SHARE = 0.64
const SPLASH_PICTURE_SHARE = 0.3
// Android status-bar icon sizes by screen density (24 dp).
const NOTIFICATION_ICON_SIZES: Record<string, number> = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 }
export const NOTIFICATION_ICON_NAME = 'ic_stat_school'

/** The picture as a transparent PNG of `size` × `size` pixels, scaled to fit. */
async function renderPicture(file: string, size: number): Promise<Buffer> {
  const { width = size, height = size, format } = await sharp(file).metadata()
  // Vector pictures are drawn at the size wanted instead of being enlarged from their own size.
  const density = format === 'svg' ? Math.min(2400, Math.ceil((72 * size) / Math.min(width, height))) : undefined
  return sharp(file, density ? { density } : {})
    .resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .ensureAlpha()
    .png()
    .toBuffer()
}

async function onColour(size: number, colour: Color, picture?: Buffer): Promise<Buffer> {
  const canvas = sharp({ create: { width: size, height: size, channels: 4, background: colour } })
  return (picture ? canvas.composite([{ input: picture, gravity: 'center' }]) : canvas).png().toBuffer()
}

/** Reads every picture once, before anything is written, so that a bad one stops the command early. */
export async function checkPictures(config: SchoolConfig): Promise<void> {
  for (const [name, file] of Object.entries(config.pictures)) {
    let picture: Buffer
    try {
      picture = await renderPicture(file, 96)
    } catch (error) {
      throw new SchoolConfigError(`pictures.${name} cannot be read as a picture: ${(error as Error).message}`)
    }
    // A status-bar icon without a transparent ground would show as a plain white square.
    const alpha = await sharp(picture).extractChannel(3).raw().toBuffer()
    if (name === 'notificationIcon' && alpha.every((value) => value === 255)) {
      throw new SchoolConfigError('pictures.notificationIcon needs a transparent ground: only its shape is shown')
    }
  }
}

/** Writes the assets tool's inputs (its "custom mode" names) into `dir`. */
export async function writeAssetInputs(config: SchoolConfig, dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true })
  await mkdir(dir, { recursive: true })
  const { colors, pictures } = config
  const icon = await renderPicture(pictures.icon, Math.round(ICON_SIZE * ICON_PICTURE_SHARE))
  const splash = await renderPicture(pictures.splash, Math.round(SPLASH_SIZE * SPLASH_PICTURE_SHARE))
  const transparent = { r: 0, g: 0, b: 0, alpha: 0 }
  const files: Record<string, Promise<Buffer>> = {
    'icon-only.png': onColour(ICON_SIZE, colors.iconBackground, icon),
    'icon-foreground.png': onColour(ICON_SIZE, transparent, icon),
    'icon-background.png': onColour(ICON_SIZE, colors.iconBackground),
    'splash.png': onColour(SPLASH_SIZE, colors.splashBackground, splash),
    'splash-dark.png': onColour(SPLASH_SIZE, colors.splashBackgroundDark, splash),
  }
  for (const [name, data] of Object.entries(files)) await writeFile(join(dir, name), await data)
}

/** Android's notification icon: only the picture's shape counts, painted white as Android requires. */
export async function writeNotificationIcons(config: SchoolConfig, resDir: string): Promise<void> {
  for (const [density, size] of Object.entries(NOTIFICATION_ICON_SIZES)) {
    const alpha = await sharp(await renderPicture(config.pictures.notificationIcon, size)).extractChannel(3).raw().toBuffer()
    const dir = join(resDir, `drawable-${density}`)
    await mkdir(dir, { recursive: true })
    await sharp({ create: { width: size, height: size, channels: 3, background: '#FFFFFF' } })
      .joinChannel(alpha, { raw: { width: size, height: size, channels: 1 } })
      .png()
      .toFile(join(dir, `${NOTIFICATION_ICON_NAME}.png`))
  }
}
