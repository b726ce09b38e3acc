import { onBeforeUnmount, ref, type Ref } from 'vue'
import { onIonViewDidLeave } from '@ionic/vue'

// Navigating while the outlet still plays a screen's change to Login leaves the outlet on Login,
// so the way back after a sign-in waits until the screen has left (or is gone).

const LEAVE_FALLBACK_MS = 3000

export interface OutletLeave {
  /** Bind to the screen's IonPage (`ref="page"`). */
  page: Ref<{ $el?: Element } | null>
  /** Starts waiting for the screen to leave its outlet; call it just before Login is shown. */
  waitForLeave(): { left: Promise<void>; outlet: Element | null }
  /**
   * Login slides out under the screen that comes back; assistive technology skips it from the
   * moment it starts leaving, not only once the outlet has hidden it.
   */
  hideLeavingPages(outlet: Element | null): void
  /** Whether the screen has been unmounted. */
  gone(): boolean
}

export function useOutletLeave(): OutletLeave {
  const page = ref<{ $el?: Element } | null>(null)
  let unmounted = false
  let markLeft: (() => void) | undefined

  onIonViewDidLeave(() => markLeft?.())
  onBeforeUnmount(() => {
    unmounted = true
    markLeft?.()
  })

  function outletOfScreen(): Element | null {
    return unmounted ? null : (page.value?.$el?.closest?.('ion-router-outlet') ?? null)
  }

  function waitForLeave() {
    const outlet = outletOfScreen()
    if (!outlet) return { left: Promise.resolve(), outlet }
    const left = new Promise<void>((resolve) => {
      const timer = setTimeout(done, LEAVE_FALLBACK_MS)
      function done() {
        clearTimeout(timer)
        if (markLeft === done) markLeft = undefined
        resolve()
      }
      markLeft = done
    })
    return { left, outlet }
  }

  function hideLeavingPages(outlet: Element | null) {
    outlet?.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').forEach((el) => {
      el.addEventListener('ionViewWillLeave', () => el.setAttribute('aria-hidden', 'true'), { once: true })
    })
  }

  return { page, waitForLeave, hideLeavingPages, gone: () => unmounted }
}
