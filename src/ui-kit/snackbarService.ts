import { defineStore } from 'pinia'
import { ref } from 'vue'

export const SNACKBAR_DEFAULT_DURATION = 8000

export interface SnackbarRecord {
  id: string
  title?: string
  message: string
  /** "message", "success", "error", or whatever the server passes through. */
  type: string
  /** Milliseconds before the snackbar closes by itself. */
  duration: number
}

/** What callers hand to `SnackbarService.snackbar`; missing fields take their defaults. */
export type SnackbarInput = Partial<SnackbarRecord> & { message?: string }

// The list lives in a store so that it is one shared instance for the app and starts empty
// with every fresh Pinia (each test gets its own).
const useSnackbarList = defineStore('snackbar', () => {
  const snackbars = ref<SnackbarRecord[]>([])
  return { snackbars }
})

function normalise(input: SnackbarInput): SnackbarRecord {
  const duration = typeof input.duration === 'number' && Number.isFinite(input.duration) && input.duration >= 0
    ? input.duration
    : SNACKBAR_DEFAULT_DURATION
  return {
    id: crypto.randomUUID(),
    ...input,
    ...(typeof input.id === 'string' && input.id ? {} : { id: crypto.randomUUID() }),
    title: typeof input.title === 'string' ? input.title : undefined,
    message: typeof input.message === 'string' ? input.message : input.message == null ? '' : String(input.message),
    type: typeof input.type === 'string' && input.type ? input.type : 'message',
    duration,
  }
}

/** The app-wide list of short messages shown above every screen. */
export const SnackbarService = {
  /** The records now shown, newest last. */
  get snackbars(): SnackbarRecord[] {
    return useSnackbarList().snackbars
  },
  /** Shows a message; an `id` in the given record is kept, otherwise a new one is made. */
  snackbar(input: SnackbarInput): void {
    useSnackbarList().snackbars.push(normalise(input ?? {}))
  },
  /** Removes the record with that id; an unknown id changes nothing. */
  close(id: string): void {
    const list = useSnackbarList()
    const index = list.snackbars.findIndex((entry) => entry.id === id)
    if (index >= 0) list.snackbars.splice(index, 1)
  },
}
