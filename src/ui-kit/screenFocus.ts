import { onIonViewDidEnter, onIonViewWillLeave } from '@ionic/vue'
import { watch, type WatchSource } from 'vue'

/**
 * Focus for a screen of the page outlet, for keyboard and screen-reader users. When the screen
 * is shown, focus goes back to the control that led away from it (on the way back from a screen
 * it opened), or else to its title, as soon as the title has a text. Titles get tabindex -1.
 */
export function useScreenFocus(title: () => HTMLElement | null | undefined, titleReady: WatchSource<boolean> = () => true): void {
  let opener: HTMLElement | undefined
  let waitingForTitle = false

  function focusTitle(): void {
    const element = title()
    if (!element) return
    // not when the user has moved on in the meantime: into this screen, or into a sheet
    const active = document.activeElement
    const page = element.closest('.ion-page')
    if (active && active !== page && (page?.contains(active) || active.closest('ion-modal'))) return
    element.focus({ preventScroll: true })
  }

  onIonViewWillLeave(() => {
    const active = document.activeElement
    const page = title()?.closest('.ion-page')
    opener = active instanceof HTMLElement && page?.contains(active) ? active : undefined
  })

  onIonViewDidEnter(() => {
    const back = opener
    opener = undefined
    if (back?.isConnected) {
      back.focus({ preventScroll: true })
      return
    }
    const ready = typeof titleReady === 'function' ? titleReady() : titleReady.value
    if (ready) focusTitle()
    else waitingForTitle = true
  })

  watch(titleReady, (ready) => {
    if (!ready || !waitingForTitle) return
    waitingForTitle = false
    focusTitle()
  })
}
