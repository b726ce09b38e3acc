import { join, resolve } from 'node:path'
import sharp from 'sharp'

// The homepage's slideshow pictures as WebP, drawn from their SVG sources beside them: a
// raster picture decodes off the main thread, where an SVG one is parsed and painted on it
// before the homepage's first frame. `npx tsx scripts/schoolPictures.ts`.

const DIR = resolve(import.meta.dirname, '../public/sample/school')
const SLIDES = ['school-building', 'sports-day', 'library', 'music-room']

for (const name of SLIDES) {
  // 800 px wide: a phone's full width at twice its pixel density
  await sharp(join(DIR, `${name}.svg`)).resize(800).webp({ quality: 75 }).toFile(join(DIR, `${name}.webp`))
}
