import { inject, onScopeDispose, provide, ref, type InjectionKey, type Ref } from 'vue'
import { ApiClient } from '@/core/apiClient'
import { LinkNavigator } from '@/navigation/linkNavigator'
import { endedQuietly } from '@/navigation/linkDeclined'
import type { ClickableItem } from '@/navigation/types'
import type { CardDetailItem } from './types'

// One card follows one link at a time: text items, and the gallery and map items that follow
// their own links, all go through the card's one busy mark.

/** How long a link may run before the card lays its veil over itself. */
export const CARD_VEIL_DELAY_MS = 1000

export interface CardLinks {
  /** Whether a link of this card is running. */
  busy: Readonly<Ref<boolean>>
  /** Follows the item's link unless one is running; `veil` shows the card's veil after a second. */
  follow(item: CardDetailItem | undefined | null, options?: { veil?: boolean }): Promise<void>
}

const CARD_LINKS: InjectionKey<CardLinks> = Symbol('card links')

function createCardLinks(): CardLinks & { loading: Ref<boolean> } {
  const busy = ref(false)
  const loading = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  const clearTimer = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  async function follow(item: CardDetailItem | undefined | null, { veil = false } = {}): Promise<void> {
    if (!item || typeof item !== 'object' || busy.value) return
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

/** The card's own links, offered to every item view inside it. */
export function provideCardLinks(): CardLinks & { loading: Readonly<Ref<boolean>> } {
  const links = createCardLinks()
  provide(CARD_LINKS, links)
  return links
}

/** The enclosing card's links; an item view outside any card keeps a busy mark of its own. */
export function useCardLinks(): CardLinks {
  return inject(CARD_LINKS, null) ?? createCardLinks()
}
