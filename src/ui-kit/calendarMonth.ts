// Date arithmetic of the month calendar, on "YYYY-MM-DD" texts (no time zone involved).

export interface CalendarDay {
  date: string
  day: number
  inMonth: boolean
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})/

export function parseDay(value: unknown): { year: number; month: number; day: number } | undefined {
  if (typeof value !== 'string') return undefined
  const match = DAY.exec(value)
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])]
  const date = new Date(Date.UTC(year, month, day))
  if (date.getUTCMonth() !== month || date.getUTCDate() !== day) return undefined
  return { year, month, day }
}

export function formatDay(year: number, month: number, day: number): string {
  const date = new Date(Date.UTC(year, month, day))
  return date.toISOString().slice(0, 10)
}

export function addDays(value: string, days: number): string {
  const parsed = parseDay(value)!
  return formatDay(parsed.year, parsed.month, parsed.day + days)
}

/** The weeks (Monday first) that show the month, with the neighbouring days that fill them. */
export function monthWeeks(year: number, month: number): CalendarDay[][] {
  const first = new Date(Date.UTC(year, month, 1))
  const offset = (first.getUTCDay() + 6) % 7
  const daysInMonth = new Date(Date.UTC(year, month + 1, 0)).getUTCDate()
  const weeks: CalendarDay[][] = []
  const cells = Math.ceil((offset + daysInMonth) / 7) * 7
  for (let cell = 0; cell < cells; cell += 1) {
    const date = new Date(Date.UTC(year, month, 1 - offset + cell))
    if (cell % 7 === 0) weeks.push([])
    weeks[weeks.length - 1].push({
      date: date.toISOString().slice(0, 10),
      day: date.getUTCDate(),
      inMonth: date.getUTCMonth() === ((month % 12) + 12) % 12,
    })
  }
  return weeks
}

/** Month and year after moving `step` months from the given one. */
export function shiftMonth(year: number, month: number, step: number): { year: number; month: number } {
  const date = new Date(Date.UTC(year, month + step, 1))
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() }
}

export function todayText(now = new Date()): string {
  return formatDay(now.getFullYear(), now.getMonth(), now.getDate())
}

/** A locale the browser accepts, or undefined (the browser's own then). */
export function usableLocale(locale: unknown): string | undefined {
  if (typeof locale !== 'string' || !locale) return undefined
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([locale]).length ? locale : undefined
  } catch {
    return undefined
  }
}
