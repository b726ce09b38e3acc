import { onIonViewDidEnter, onIonViewWillLeave } from '@ionic/vue'
import { onBeforeUnmount, onMounted, watch, type WatchSource } from 'vue'

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])'

/** The control that led away from a screen, and how to find it again if it has been redrawn. */
interface Opener {
  element: HTMLElement
  index: number
  text: string
}

function focusables(page: Element): HTMLElement[] {
  return [...page.querySelectorAll<HTMLElement>(FOCUSABLE)]
}

/** The opener itself, or the control drawn in its place since (lists redraw their rows). */
function findOpener(page: Element | null | undefined, opener: Opener): HTMLElement | undefined {
  if (opener.element.isConnected) return opener.element
  if (!page) return undefined
  const controls = focusables(page)
  const same = (element: HTMLElement | undefined) => !!element && element.tagName === opener.element.tagName && (element.textContent ?? '') === opener.text
  const atIndex = controls[opener.index]
  return same(atIndex) ? atIndex : controls.find(same)
}

/**
 * Focus for a screen of the page outlet, for keyboard and screen-reader users. When the screen
 * is shown, focus goes back to the control that led away from it (on the way back from a screen
 * it opened), or else to its title, as soon as the title has a text. Titles get tabindex -1.
 */
export function useScreenFocus(
  title: () => HTMLElement | null | undefined,
  titleReady: WatchSource<boolean> = () => true,
  options: { afterFrame?: boolean } = {},
): void {
  let opener: Opener | undefined
  let lastFocused: Opener | undefined
  let waitingForTitle = false

  const page = () => title()?.closest('.ion-page')

  function focusTitle(): void {
    // focusing makes the browser lay the page out: a screen that must show at once does it after its first frame
    if (options.afterFrame && typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(moveFocusToTitle, 0))
    else moveFocusToTitle()
  }

  function moveFocusToTitle(): void {
    const element = title()
    if (!element) return
    // not when the user has moved on in the meantime: into this screen, or into a sheet
    const active = document.activeElement
    const screen = page()
    if (active && active !== screen && (screen?.contains(active) || active.closest('ion-modal'))) return
    element.focus({ preventScroll: true })
  }

  // Noted as it happens: the control that leads away may be redrawn, and lose the focus, before
  // the screen starts to leave (a list redraws its rows while the next screen loads).
  function onFocusIn(event: FocusEvent): void {
    const screen = page()
    const target = event.target
    if (!screen || !(target instanceof HTMLElement) || !screen.contains(target) || target === title()) return
    lastFocused = { element: target, index: focusables(screen).indexOf(target), text: target.textContent ?? '' }
  }
  onMounted(() => document.addEventListener('focusin', onFocusIn))
  onBeforeUnmount(() => document.removeEventListener('focusin', onFocusIn))

  onIonViewWillLeave(() => {
    const active = document.activeElement
    const screen = page()
    const stillHere = screen && active instanceof HTMLElement && active !== document.body && screen.contains(active)
    opener = stillHere ? { element: active, index: focusables(screen).indexOf(active), text: active.textContent ?? '' } : lastFocused
  })

  onIonViewDidEnter(() => {
    const back = opener && findOpener(page(), opener)
    opener = undefined
    lastFocused = undefined
    if (back) {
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
