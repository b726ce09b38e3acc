/*
 * Plays the device calendar from the shared fake state. Each exported call first passes through
 * one helper, which logs the step and may throw, and only then reads or changes the state.
 */
import { fakePlatform } from './state'
import type { CalendarEventInput, CalendarEventOutcome } from '../calendar'

export type { CalendarEventInput, CalendarEventOutcome }

// The device calendar in memory: `fakePlatform.calendar.access` is the permission, `answer` what
// a permission request gives, `fails` the steps that throw; calls and events are recorded.

function step(name: 'check' | 'request' | 'primary' | 'create'): void {
  // Logged before the throw, so a failed step still shows in calls.
  fakePlatform.calendar.calls.push(name)
  if (fakePlatform.calendar.fails.includes(name)) throw new Error(`The calendar ${name} failed`)
}

export async function hasCalendarWriteAccess(): Promise<boolean> {
  step('check')
  return fakePlatform.calendar.access === 'granted'
}

export async function requestCalendarWriteAccess(): Promise<boolean> {
  step('request')
  // With pending set, the request stops here until a test calls the resolver. The answer is read
  // afterwards, so a test can still change it during the wait.
  if (fakePlatform.calendar.pending) await new Promise<void>((done) => fakePlatform.calendar.waiting.push(done))
  fakePlatform.calendar.access = fakePlatform.calendar.answer
  return fakePlatform.calendar.access === 'granted'
}

export async function primaryCalendarId(): Promise<string | undefined> {
  step('primary')
  return fakePlatform.calendar.primaryId
}

export async function createCalendarEvent(input: CalendarEventInput): Promise<CalendarEventOutcome> {
  step('create')
  fakePlatform.calendar.events.push({ ...input })
  return fakePlatform.platform === 'web' ? 'downloaded' : 'created'
}
