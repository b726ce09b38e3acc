import { addDays, formatDay, monthOf, weekStart, yearOf, type Day } from './eventDates'

/**
 * The Monday-to-Sunday week of a day: "5 - 11 May" within a month, "28 Apr - 4 May" across
 * two, with the year after the Sunday when that is not in the current year.
 */
export function weekLabel(day: Day, currentDay: Day): string {
  const monday = weekStart(day)
  const sunday = addDays(monday, 6)
  const first = monthOf(monday)
  const last = monthOf(sunday)
  const sameMonth = first.month === last.month && first.year === last.year
  const label = sameMonth ? `${formatDay(monday, 'D')} - ${formatDay(sunday, 'D MMMM')}` : `${formatDay(monday, 'D MMM')} - ${formatDay(sunday, 'D MMM')}`
  return yearOf(sunday) === yearOf(currentDay) ? label : `${label} ${yearOf(sunday)}`
}
