import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

// Where a snackbar may lie without covering a bottom sheet: the rows of a sheet, and the switch
// a message is about, stay in sight and take their own taps.

/** Room the snackbars need above a sheet; with less, they go to the top of the screen. */
const ROOM_ABOVE = 96

export type SnackbarPlace = { edge: 'bottom'; offset: number } | { edge: 'top' }

/** The top of the highest bottom sheet on show, in px from the top of the window; none without one. */
function sheetTop(): number | undefined {
  let top: number | undefined
  for (const modal of document.querySelectorAll('ion-modal.show-modal')) {
    const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper') ?? modal
    const box = wrapper.getBoundingClientRect()
    // a sheet rests on the bottom edge; anything else is no sheet to keep clear of
    if (box.height === 0 || box.bottom < window.innerHeight - 1) continue
    top = top === undefined ? box.top : Math.min(top, box.top)
  }
  return top
}

const MODAL_EVENTS = ['ionModalDidPresent', 'ionModalDidDismiss', 'ionBreakpointDidChange', 'ionModalWillDismiss'] as const

/** The place of the snackbar layout, kept clear of the bottom sheets on show while it exists. */
export function useSheetClearance(): Ref<SnackbarPlace> {
  const place = ref<SnackbarPlace>({ edge: 'bottom', offset: 0 })
  const measure = () => {
    const top = sheetTop()
    if (top === undefined) place.value = { edge: 'bottom', offset: 0 }
    else if (top < ROOM_ABOVE) place.value = { edge: 'top' }
    else place.value = { edge: 'bottom', offset: Math.max(0, window.innerHeight - top) }
  }
  // a sheet that is closing moves out of the way only after its animation
  const later = () => requestAnimationFrame(measure)
  onMounted(() => {
    measure()
    for (const name of MODAL_EVENTS) document.addEventListener(name, later)
    window.addEventListener('resize', measure)
  })
  onBeforeUnmount(() => {
    for (const name of MODAL_EVENTS) document.removeEventListener(name, later)
    window.removeEventListener('resize', measure)
  })
  return place
}
