import type { Hono } from 'hono'
import { fixture, type Env } from '../context'

// The sample lab: the developer and failure samples of the sample school (every kind of link, a
// broken and a failing module, a row without a link), kept off the homepage and one tap away at
// the bottom of More.

export default function sampleLabRoutes(app: Hono<Env>): void {
  app.get('/api/v1/apps/:appId/modules/sample-lab', (c) => c.json(fixture(c, 'sample-lab/sample-lab')))
}
