// The sample school's "now". Everything the sample makes around today (the term's events, the
// timetable's weeks, a slip's date) reads this clock, so that tests and screenshots can name the
// day they run on: `SAMPLE_TODAY=2027-01-03 npm run api`, or `{"today": ...}` to the admin route.

export interface SampleClock {
  /** Milliseconds since the epoch, like `Date.now()`. */
  now(): number
  /** The instant the clock was set to, or undefined for the machine's own clock. */
  readonly start?: number
  /** A frozen clock reads `start` for ever (screenshots); a set one runs on from it. */
  readonly frozen: boolean
}

/** The hour a day given without a time starts at, in the school's zone: a school morning. */
const MORNING = '09:00'

/** The machine's clock, or one that reads `start` now and runs on from there (or stands still). */
export function sampleClock(start?: number, frozen = false): SampleClock {
  if (start === undefined) return { now: () => Date.now(), frozen: false }
  const offset = start - Date.now()
  return { start, frozen, now: () => (frozen ? start : Date.now() + offset) }
}

/** Minutes the zone is ahead of UTC at the instant. */
export function offsetMinutes(instant: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' }).formatToParts(new Date(instant))
  const get = (type: string) => Number(parts.find((part) => part.type === type)?.value ?? 0)
  const wall = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'))
  return Math.round((wall - Math.floor(instant / 1000) * 1000) / 60_000)
}

/**
 * The instant a "today" names: a day ("2027-01-03", at 09:00 in the zone) or a date-time with
 * its offset ("2027-01-03T15:30:00+10:00"). Undefined for anything else.
 */
export function parseToday(text: string, zone: string): number | undefined {
  const trimmed = text.trim()
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(trimmed)
  if (day) {
    const [hours, minutes] = MORNING.split(':').map(Number)
    const wall = Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]), hours, minutes)
    // a day that does not exist (2027-02-29) rolls over in Date.UTC: refuse it instead
    if (new Date(wall).toISOString().slice(0, 10) !== trimmed) return undefined
    const first = wall - offsetMinutes(wall, zone) * 60_000
    return wall - offsetMinutes(first, zone) * 60_000
  }
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(trimmed)) return undefined
  const instant = Date.parse(trimmed)
  return Number.isNaN(instant) ? undefined : instant
}

/** What a request offers of the server's state: its clock. */
export interface ClockCarrier {
  get(key: 'state'): { clock: SampleClock }
}

/** The sample school's now for a request. */
export function schoolNow(c: ClockCarrier): number {
  return c.get('state').clock.now()
}
