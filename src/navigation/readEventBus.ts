import mitt from 'mitt'
import type { ItemId } from './types'

export type ReadEvents = {
  /** An item was marked read; carries its id. */
  read: ItemId
  'refresh-badges': void
  /** Shows (true) or hides (false) the Module screen's loading overlay. */
  toggleLoadingOverlay: boolean
}

/** The app-wide bus for read marks, badge refreshes and the loading overlay. */
export const ReadEventBus = mitt<ReadEvents>()
