import { onBeforeUnmount, ref, type Ref } from 'vue'
import { asRecord, flag, recordList, text } from '@/core/json'
import { LinkNavigator } from '@/navigation/linkNavigator'
import { endedQuietly } from '@/navigation/linkDeclined'
import type { ClickableItem } from '@/navigation/types'
import type { ButtonRecord, IconRecord } from './types'

/** A button of a block as it is drawn; `record` is the server's own, handed to the link navigator. */
export interface BlockButton {
  key: string
  title: string
  type: string
  icon?: IconRecord
  flex: boolean
  record: ButtonRecord
}

/** The button records of a block's `buttons` field; other entries are skipped. */
export function blockButtons(value: unknown): BlockButton[] {
  return recordList<ButtonRecord>(value).map((record, index) => {
    const title = text(record.title)
    return {
      key: `${index}:${title}`,
      title,
      type: text(record.type, 'primary'),
      icon: asRecord<IconRecord>(record.icon),
      flex: flag(record.flex),
      record,
    }
  })
}

/**
 * One pending state for every button of a block: a tap follows its button's link, and taps are
 * ignored until that has settled, whether it succeeded or failed.
 */
export function useBlockLinks(): { pending: Ref<boolean>; follow: (button: BlockButton) => Promise<void> } {
  const pending = ref(false)
  let gone = false
  onBeforeUnmount(() => (gone = true))

  async function follow(button: BlockButton): Promise<void> {
    if (pending.value || gone) return
    pending.value = true
    try {
      await LinkNavigator.handleClick(button.record as ClickableItem)
    } catch (error) {
      // The navigator and the screens it opens report their own failures.
      if (!endedQuietly(error)) console.warn('Button link failed', error)
    } finally {
      pending.value = false
    }
  }

  return { pending, follow }
}
