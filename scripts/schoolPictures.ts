import { join, resolve } from 'node:path'
import sharp from 'sharp'

// The homepage's pictures as WebP, drawn from their SVG sources beside them: a raster picture
// decodes off the main thread, where an SVG one is parsed and painted on it before the
// homepage's first frame. `npx tsx scripts/schoolPictures.ts`. (The term banner changes with the
// day and is drawn by the sample API, server/routes/dashboard.ts.)

const SAMPLE = resolve(import.meta.dirname, '../public/sample')

// Each at twice the width it is shown at on a phone: the slideshow and the art room fill the
// phone's width; the crest and the footer's logo sit in a small graphic box (7.5rem less its
// 1rem padding each side), the art show's banner in a medium one (10.625rem less 1rem each side).
const PICTURES: { file: string; width: number; quality: number }[] = [
  ...['school-building', 'sports-day', 'library', 'music-room', 'art-class'].map((name) => ({ file: `school/${name}`, width: 800, quality: 75 })),
  // text and flat shapes: a higher quality keeps their edges clean
  { file: 'dashboard/crest', width: 176, quality: 90 },
  { file: 'school/riverside-logo', width: 176, quality: 90 },
  { file: 'school/art-show-banner', width: 276, quality: 90 },
]

for (const { file, width, quality } of PICTURES) {
  await sharp(join(SAMPLE, `${file}.svg`), { density: 300 }).resize(width).webp({ quality }).toFile(join(SAMPLE, `${file}.webp`))
}
