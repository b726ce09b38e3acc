import type { Hono } from 'hono'
import type { Env } from '../context'

// Stand-ins for screens of the sample school that are still being built: the homepage already
// links them, and until their own routes answer each shows its title and one row. Registered
// after every other route, so a real route for the same address answers first; once they all
// have one, this file and its line in index.ts go.

/** Module name: its title, and a picture of the sample school for some. */
const ON_THEIR_WAY: Record<string, [title: string, picture?: string]> = {
  notices: ['Notices'],
  calendar: ['Calendar'],
  forms: ['Forms'],
  timetable: ['Timetable'],
  'student-id': ['Student ID'],
  canteen: ['Canteen', '/sample/lists/canteen.svg'],
  'campus-map': ['Campus map', '/sample/school/school-building.svg'],
  sport: ['Sport', '/sample/school/sports-day.svg'],
  galleries: ['Photo galleries', '/sample/school/art-class.svg'],
  results: ['Results'],
  about: ['About us', '/sample/school/school-building.svg'],
  enrolment: ['Enrolments'],
  excursion: ['Excursion', '/sample/lists/excursion.svg'],
  'nothing-yet': ['Nothing here yet'],
}

/** The module addresses (under `/modules/`) that this file stands in for. */
export const PLACEHOLDER_MODULES = Object.keys(ON_THEIR_WAY)

export default function placeholderRoutes(app: Hono<Env>): void {
  for (const [name, [title, picture]] of Object.entries(ON_THEIR_WAY)) {
    app.get(`/api/v1/apps/:appId/modules/${name}`, (c) =>
      c.json({
        component: 'List',
        meta: { id: `placeholder-${name}`, title, analytics_title: title },
        items: [
          {
            component: 'ListItem',
            meta: { id: `placeholder-${name}-row` },
            data: {
              title: 'This screen is on its way',
              body: 'The school is getting it ready. Please check again soon.',
              read: null,
              ...(picture ? { image: picture, image_type: 'large' } : {}),
            },
          },
        ],
      }),
    )
  }
}
