/*
 * Serves card screens as JSON, most of them straight from a fixture, and computes two answers per
 * request: a code picture and a card wall. A picture request takes a name from the file part of
 * its address, looks in the student ID fixture for the identification whose picture address ends
 * in that name, and draws its identifier as SVG. The fixture therefore decides which pictures
 * exist.
 */
import type { Hono } from 'hono'
import { fixture, type Env } from '../context'
import { barcodePicture, qrCodePicture } from '../codePictures'

// Cards, identification codes, score cards and the campus map of the sample school. The code
// pictures are drawn here from the identifiers in the student ID fixture.

type Config = { component?: string; data?: Record<string, unknown>; items?: Config[]; meta?: Record<string, unknown> }

export const CARD_WALL_DEFAULT_COUNT = 30
const CARD_WALL_MAX_COUNT = 500

/**
 * Flattens depth first, each parent before its children; a config without `items` takes the empty
 * default, which ends the recursion.
 */
function allConfigs(configs: Config[] = []): Config[] {
  return configs.flatMap((config) => [config, ...allConfigs(config.items)])
}

/** The identification whose picture address ends in `/codes/<name>.svg`. */
function identification(name: string): { type: string; id: string } | undefined {
  const found = allConfigs(fixture<Config>(undefined, 'cards/student-id').items).find(
    (config) => config.component === 'Identification' && String(config.data?.barcode_image_url ?? '').endsWith(`/codes/${name}.svg`),
  )
  const type = found?.data?.type
  const id = found?.data?.id
  return typeof type === 'string' && typeof id === 'string' ? { type, id } : undefined
}

export default function cardRoutes(app: Hono<Env>): void {
  const path = '/api/v1/apps/:appId/modules'

  app.get(`${path}/excursion`, (c) => c.json(fixture(c, 'cards/excursion')))
  app.get(`${path}/excursion/permission`, (c) => c.json(fixture(c, 'cards/permission')))
  app.get(`${path}/student-id`, (c) => c.json(fixture(c, 'cards/student-id')))
  app.get(`${path}/results`, (c) => c.json(fixture(c, 'cards/results')))
  app.get(`${path}/campus-map`, (c) => c.json(fixture(c, 'cards/campus-map')))

  app.get(`${path}/student-id/codes/:file`, (c) => {
    // `mia.svg` yields `mia`; a name with capitals, digits, dots or slashes does not match and
    // ends in the 404 below.
    const name = /^([a-z]+)\.svg$/.exec(c.req.param('file'))?.[1]
    const code = name ? identification(name) : undefined
    if (!code) return c.json({ message: 'Not found' }, 404)
    const picture = code.type === 'qr_code' ? qrCodePicture(code.id) : barcodePicture(code.id)
    return c.body(picture, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' })
  })

  // `count` cards of the excursion, one after the other (for benchmarks).
  app.get(`${path}/card-wall`, (c) => {
    const asked = Number(c.req.query('count') ?? CARD_WALL_DEFAULT_COUNT)
    // `3` gives 3 and `100000` gives 500, while `0`, `-2`, `2.5` and `lots` all give 30.
    const count = Number.isSafeInteger(asked) && asked > 0 ? Math.min(asked, CARD_WALL_MAX_COUNT) : CARD_WALL_DEFAULT_COUNT
    const cards = fixture<Config>(c, 'cards/excursion').items ?? []
    // The modulo starts over after the last card: with four cards, index 5 shows the card at index
    // 1 again.
    const items = Array.from({ length: count }, (_, index) => cards[index % cards.length])
    return c.json({ component: 'List', meta: { id: `card-wall-${count}`, title: 'Excursions', analytics_title: 'Excursions' }, items })
  })
}
