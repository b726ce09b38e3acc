import { onScopeDispose, ref, type Ref } from 'vue'
import { ApiClient } from '@/core/apiClient'
import { LinkNavigator } from '@/navigation/linkNavigator'
import { isRecord } from '@/core/json'
import { endedQuietly } from '@/navigation/linkDeclined'
import type { ClickableItem } from '@/navigation/types'
import type { CardDetailItem } from './types'

// A card follows one link of its text items at a time. A gallery or map item follows its own
// link with a busy mark of its own, so it takes its tap while a text item's link runs.

/** How long a link may run before the card lays its veil over itself. */
export const CARD_VEIL_DELAY_MS = 1000

export interface CardLinks {
  /** Whether a link of this card is running. */
  busy: Readonly<Ref<boolean>>
  /** Follows the item's link unless one is running; `veil` shows the card's veil after a second. */
  follow(item: CardDetailItem | undefined | null, options?: { veil?: boolean }): Promise<void>
}

function createCardLinks(): CardLinks & { loading: Ref<boolean> } {
  const busy = ref(false)
  const loading = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  const clearTimer = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  async function follow(item: CardDetailItem | undefined | null, { veil = false } = {}): Promise<void> {
    if (!isRecord(item) || busy.value) return
    busy.value = true
    if (veil) timer = setTimeout(() => (loading.value = true), CARD_VEIL_DELAY_MS)
    try {
      await LinkNavigator.handleClick(item as ClickableItem)
    } catch (error) {
      if (!endedQuietly(error) && !ApiClient.isCancel(error)) console.warn('Card link failed', error)
    } finally {
      clearTimer()
      loading.value = false
      busy.value = false
    }
  }

  // the veil never turns on after the card is gone
  onScopeDispose(clearTimer)
  return { busy, loading, follow }
}

/** The links of a card's text items, one at a time, with the card's veil. */
export function useCardLinks(): CardLinks & { loading: Readonly<Ref<boolean>> } {
  return createCardLinks()
}

/** The link of one gallery or map item: busy only while its own link runs. */
export function useItemLinks(): CardLinks {
  return createCardLinks()
}
