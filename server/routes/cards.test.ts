// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSampleApi } from '../app'

const base = 'http://localhost:8787/api/v1/apps/sample'

describe('card routes of the sample API', () => {
  // Reading the answer as text catches a `{base}` placeholder left at any depth, in links as well
  // as in other fields.
  it.each(['excursion', 'excursion/permission', 'student-id', 'results', 'campus-map'])('serves %s with its links pointing at this API', async (path) => {
    const { app } = createSampleApi()
    const response = await app.request(`${base}/modules/${path}`)
    expect(response.status).toBe(200)
    const body = await response.text()
    expect(body).not.toContain('{base}')
  })

  it('draws the code picture of each student ID it lists, and of no other', async () => {
    const { app } = createSampleApi()
    const ids = (await (await app.request(`${base}/modules/student-id`)).json()) as { items: { items: { data: { type: string; barcode_image_url: string } }[] }[] }
    const pictures = ids.items.flatMap((group) => group.items.map((item) => item.data))
    // The comparison goes by position, so swapping the QR code and the barcode in the fixture
    // fails here.
    expect(pictures.map((picture) => picture.type)).toEqual(['qr_code', 'barcode'])
    for (const { barcode_image_url: url } of pictures) {
      const answer = await app.request(url)
      expect(answer.status).toBe(200)
      expect(answer.headers.get('content-type')).toBe('image/svg+xml')
      expect(await answer.text()).toMatch(/^<svg /)
    }
    // `sam.svg` fits the file pattern but names no listed identification; the other two fail the
    // pattern itself, by their ending or by characters other than lower-case letters.
    for (const other of ['sam.svg', 'mia.png', '..%2Fmia.svg']) expect((await app.request(`${base}/modules/student-id/codes/${other}`)).status).toBe(404)
  })

  // Zero and plain text fall back to the default of 30, while 100000 is cut to the maximum of 500.
  it.each([
    ['30', 30],
    ['3', 3],
    ['0', 30],
    ['lots', 30],
    ['100000', 500],
  ])('builds a wall of cards for count %s', async (count, cards) => {
    const { app } = createSampleApi()
    const body = (await (await app.request(`${base}/modules/card-wall?count=${count}`)).json()) as { items: { component: string }[] }
    expect(body.items).toHaveLength(cards)
    expect(new Set(body.items.map((item) => item.component))).toEqual(new Set(['Card']))
  })
})
