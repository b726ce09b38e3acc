import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'
import isoWeek from 'dayjs/plugin/isoWeek'
import localeData from 'dayjs/plugin/localeData'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import 'dayjs/locale/en-au'

export const DEFAULT_TIME_ZONE = 'Australia/Brisbane'
export const DEFAULT_DATE_LOCALE = 'en-au'

declare global {
  interface Window {
    dayjs?: typeof dayjs
  }
}

/** Installs the date extensions and defaults; conversions that name no zone use Brisbane time. */
export function setUpDates(): typeof dayjs {
  dayjs.extend(utc)
  dayjs.extend(timezone)
  dayjs.extend(isoWeek)
  dayjs.extend(localeData)
  dayjs.extend(customParseFormat)
  dayjs.tz.setDefault(DEFAULT_TIME_ZONE)
  // Australian English: weeks begin on Monday.
  dayjs.locale(DEFAULT_DATE_LOCALE)
  if (typeof window !== 'undefined') window.dayjs = dayjs
  return dayjs
}

export { dayjs }
