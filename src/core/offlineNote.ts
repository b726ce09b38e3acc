import { reactive } from 'vue'

// The quiet note of a launch that found no connection and shows what the device kept: the
// Dashboard shows it while `dashboardSavedAt` is set (a module shows its own, with its own time).

export const offlineState = reactive({
  /** When the Dashboard on show was kept, while it is shown for want of a connection. */
  dashboardSavedAt: undefined as number | undefined,
})

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** "Offline: showing what you saw at 8:42 am" (with the day when it was not today). */
export function offlineNoteText(savedAt: number, now = Date.now()): string {
  const saved = new Date(savedAt)
  const time = saved.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' })
  if (sameDay(saved, new Date(now))) return `Offline: showing what you saw at ${time}`
  const day = saved.toLocaleDateString(undefined, { weekday: 'short', day: 'numeric', month: 'short' })
  return `Offline: showing what you saw on ${day} at ${time}`
}
