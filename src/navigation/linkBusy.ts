import { readonly, ref, type Ref } from 'vue'

export interface LinkBusy {
  /** True from a tap until the link it follows has settled, navigation and page change included. */
  busy: Readonly<Ref<boolean>>
  /** Runs the work of a tap unless the previous one is still running; failures pass on. */
  follow(work: () => Promise<unknown>): Promise<void>
}

/**
 * The busy mark of a tappable view. Hand it the whole tap, for example
 * `follow(() => LinkNavigator.handleClick(item))`, which settles only once the screen it opens
 * has taken over.
 */
export function useLinkBusy(): LinkBusy {
  const busy = ref(false)
  async function follow(work: () => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await work()
    } finally {
      busy.value = false
    }
  }
  return { busy: readonly(busy), follow }
}
