import { useDeviceStore } from '@/core/deviceStore'
import { finiteNumber, isRecord, text } from '@/core/json'
import { createCalendarEvent, hasCalendarWriteAccess, primaryCalendarId, requestCalendarWriteAccess } from '@/platform/calendar'
import { canShare, shareContent } from '@/platform/share'
import { SnackbarService } from '@/ui-kit/snackbarService'
import type { MenuAction } from './types'

// The two client rows of a Detail page's header menu: "Add to calendar" and "Share".

export interface CalendarRecord {
  title: string
  location: string
  body: string
  /** Seconds since 1970-01-01 UTC, as the server sends them. */
  start: number
  end: number
}

export interface SharingRecord {
  title: string
  body: string
}

/** The page's calendar record; one without usable times cannot be added, so it counts as absent. */
export function calendarRecord(value: unknown): CalendarRecord | undefined {
  if (!isRecord(value)) return undefined
  const start = finiteNumber(value.start)
  const end = finiteNumber(value.end)
  if (start === undefined || end === undefined) return undefined
  return { title: text(value.title), location: text(value.location), body: text(value.body), start, end }
}

export function sharingRecord(value: unknown): SharingRecord | undefined {
  if (!isRecord(value)) return undefined
  return { title: text(value.title), body: text(value.body) }
}

const CALENDAR_FAILED = { message: 'Error adding event to calendar', type: 'error' }

function noCalendarAccess(): void {
  SnackbarService.snackbar({ title: 'No access to calendar.', message: "You can enable access in your device's privacy settings.", type: 'error' })
}

/** Adds the event to the device calendar (an .ics download on the web); `close` shuts the sheet on success. */
export async function addToCalendar(record: CalendarRecord, close: () => void): Promise<void> {
  let granted: boolean
  try {
    granted = await hasCalendarWriteAccess()
  } catch (error) {
    console.warn('Could not ask for the calendar permission', error)
    SnackbarService.snackbar(CALENDAR_FAILED)
    return
  }
  if (!granted) {
    try {
      granted = await requestCalendarWriteAccess()
    } catch (error) {
      console.warn('The calendar permission request failed', error)
      noCalendarAccess()
      return
    }
    // A refusal creates nothing: the attempt would only fail, or write where the user said no.
    if (!granted) {
      noCalendarAccess()
      return
    }
  }
  let calendarId: string | undefined
  if (!useDeviceStore().isIos) {
    try {
      calendarId = await primaryCalendarId()
    } catch (error) {
      // Without the list the event goes to the device's default calendar.
      console.warn('Could not list the calendars', error)
    }
  }
  try {
    await createCalendarEvent({
      title: record.title,
      location: record.location,
      notes: record.body,
      start: record.start * 1000,
      end: record.end * 1000,
      ...(calendarId ? { calendarId } : {}),
    })
  } catch (error) {
    console.warn('Could not add the event to the calendar', error)
    SnackbarService.snackbar(CALENDAR_FAILED)
    return
  }
  close()
  SnackbarService.snackbar({ message: 'Event added to calendar', type: 'success' })
}

/** Opens the share sheet; a cancelled or failed share ends quietly. */
export async function shareItem(record: SharingRecord): Promise<void> {
  try {
    const outcome = await shareContent({ title: record.title, text: record.body, dialogTitle: 'Pick an app' })
    if (outcome === 'not-supported') console.warn('Sharing is not supported here')
  } catch (error) {
    console.warn('Could not share', error)
  }
}

/** The client rows for a page's calendar and sharing records, in the menu's order. */
export function detailMenuActions(calendar: CalendarRecord | undefined, sharing: SharingRecord | undefined): MenuAction[] {
  const actions: MenuAction[] = []
  if (calendar) actions.push({ title: 'Add to calendar', icon: 'calendar-plus', rightIcon: 'caret-right', run: (close) => addToCalendar(calendar, close) })
  // A browser without a share sheet gets no row that would do nothing.
  if (sharing && canShare()) actions.push({ title: 'Share', icon: 'share', rightIcon: 'caret-right', run: () => shareItem(sharing) })
  return actions
}
