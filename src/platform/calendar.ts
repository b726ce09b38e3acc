import { CalendarPermissionScope, CapacitorCalendar, downloadIcsFile } from '@ebarooni/capacitor-calendar'
import { isNativePlatform } from './runtime'

// The device calendar in the apps; on the web an event becomes an .ics download, which the
// browser hands to the user's calendar, so the preview can still add an event.

export interface CalendarEventInput {
  title: string
  location: string
  notes: string
  /** Milliseconds since 1970-01-01 UTC. */
  start: number
  end: number
  /** The calendar to write to; the device's default without it. */
  calendarId?: string
}

/** 'created' in the device calendar; 'downloaded' as an .ics file (web). */
export type CalendarEventOutcome = 'created' | 'downloaded'

/** Whether the app may add events; on the web a download needs no permission. */
export async function hasCalendarWriteAccess(): Promise<boolean> {
  if (!isNativePlatform()) return true
  const { result } = await CapacitorCalendar.checkPermission({ scope: CalendarPermissionScope.WRITE_CALENDAR })
  return result === 'granted'
}

/** Asks the user for write access; true when it was granted. */
export async function requestCalendarWriteAccess(): Promise<boolean> {
  if (!isNativePlatform()) return true
  const { result } = await CapacitorCalendar.requestWriteOnlyCalendarAccess()
  return result === 'granted'
}

/** The id of the device's primary calendar (Android), or undefined when it has none. */
export async function primaryCalendarId(): Promise<string | undefined> {
  if (!isNativePlatform()) return undefined
  const { result } = await CapacitorCalendar.getDefaultCalendar({ useFallbackCalendar: false })
  return typeof result?.id === 'string' && result.id !== '' ? result.id : undefined
}

export async function createCalendarEvent(input: CalendarEventInput): Promise<CalendarEventOutcome> {
  const options = {
    title: input.title,
    location: input.location,
    description: input.notes,
    startDate: input.start,
    endDate: input.end,
    ...(input.calendarId ? { calendarId: input.calendarId } : {}),
  }
  const { ics } = await CapacitorCalendar.createEvent(options)
  if (isNativePlatform()) return 'created'
  if (!ics) throw new Error('No calendar file was made')
  await downloadIcsFile(ics)
  return 'downloaded'
}
