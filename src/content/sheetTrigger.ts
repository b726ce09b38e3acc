import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * Open state of a bottom sheet bound to the button whose id is `uuid`. The button may be put
 * into the header after the sheet exists, so taps are matched when they happen.
 */
export function useSheetTrigger(uuid: () => string): { open: Ref<boolean>; close: () => void } {
  const open = ref(false)
  function onClick(event: Event): void {
    const id = uuid()
    for (let node = event.target as Element | null; node; node = node.parentElement) {
      if (node.id === id) {
        open.value = true
        return
      }
    }
  }
  onMounted(() => document.addEventListener('click', onClick))
  onBeforeUnmount(() => document.removeEventListener('click', onClick))
  return { open, close: () => (open.value = false) }
}
