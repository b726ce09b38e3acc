import mitt from 'mitt'
import type { ItemId } from './types'

export type ReadEvents = {
  /** An item was marked read; carries its id. */
  read: ItemId
  /** The homepage's badges are to be asked for again. */
  'refresh-badges': void
}

/** The app-wide bus for read marks and the badge refreshes that follow them. */
export const ReadEventBus = mitt<ReadEvents>()
