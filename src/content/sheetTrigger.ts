import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { useSheetStepsAside } from '@/navigation/sheetStepAside'
import { prefersReducedMotion } from '@/platform/page'

/**
 * What every bottom sheet of a list sets on its IonModal: a name for the dialog, the two stops
 * (closed and open), the look of `listSheets.css` (as tall as its rows) and no slide when the
 * system asks for less motion.
 */
export function listSheetAttributes(label: string) {
  return { class: 'list-sheet', 'aria-label': label, breakpoints: [0, 1], initialBreakpoint: 1, animated: !prefersReducedMotion() }
}

/**
 * Open state of a bottom sheet bound to the button whose id is `uuid`. The button may be put
 * into the header after the sheet exists, so taps are matched when they happen. The sheet steps aside while its screen is left for Login.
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
  useSheetStepsAside(open, false)
  return { open, close: () => (open.value = false) }
}
