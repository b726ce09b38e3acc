import { createAnimation, type Animation } from '@ionic/vue'
import { prefersReducedMotion } from '@/platform/page'

export type TransitionDirection = 'forward' | 'back' | 'none'

export interface TransitionOptions {
  enteringEl: HTMLElement
  leavingEl?: HTMLElement
  /** Ionic passes "root" or nothing for replace operations; those count as "none". */
  direction?: string
}

export const DURATION_MS = 540
export const EASING = 'cubic-bezier(0.32, 0.72, 0, 1)'
const RESTORE_DELAY_MS = 100

function directionOf(options: TransitionOptions): TransitionDirection {
  return options.direction === 'forward' || options.direction === 'back' ? options.direction : 'none'
}

/** With the system's "reduce motion" on, pages change at once. */
function duration(): number {
  return prefersReducedMotion() ? 0 : DURATION_MS
}

function base(): Animation {
  return createAnimation().duration(duration()).easing(EASING).fill('both')
}

function entering(el: HTMLElement): Animation {
  return base().addElement(el).beforeRemoveClass('ion-page-invisible')
}

// Once the leaving page has played out it is hidden, so that it cannot flash before the
// outlet marks it hidden; its display comes back shortly after, for when it is shown again.
function hideLeavingWhenDone(animation: Animation, el: HTMLElement): Animation {
  return animation
    .afterAddWrite(() => {
      el.style.display = 'none'
    })
    .onFinish(() => {
      setTimeout(() => el.style.removeProperty('display'), RESTORE_DELAY_MS)
    })
}

/** Shared shape of the launch and homepage transitions: they differ only in the entering page. */
function zoomTransition(options: TransitionOptions, enterFrom: { scale?: number }): Animation {
  const root = createAnimation()
  if (directionOf(options) !== 'back') {
    const enter = entering(options.enteringEl).fromTo('opacity', '0', '1')
    if (enterFrom.scale !== undefined) enter.fromTo('transform', `scale(${enterFrom.scale})`, 'scale(1)')
    return root.addAnimation(enter)
  }
  const enter = createAnimation().addElement(options.enteringEl).duration(duration()).fill('both').beforeRemoveClass('ion-page-invisible')
  root.addAnimation(enter)
  if (options.leavingEl) {
    const leave = base().addElement(options.leavingEl).fromTo('transform', 'scale(1)', 'scale(0.9)').fromTo('opacity', '1', '0')
    root.addAnimation(hideLeavingWhenDone(leave, options.leavingEl))
  }
  return root
}

function launchAnimation(_baseEl: unknown, options: TransitionOptions): Animation {
  return zoomTransition(options, {})
}

function homepageAnimation(_baseEl: unknown, options: TransitionOptions): Animation {
  return zoomTransition(options, { scale: 0.9 })
}

function navigationAnimation(_baseEl: unknown, options: TransitionOptions): Animation {
  const root = createAnimation()
  const forward = directionOf(options) === 'forward'
  const enter = entering(options.enteringEl).fromTo('transform', `translateX(${forward ? '100%' : '-15%'})`, 'translateX(0%)')
  root.addAnimation(enter)
  if (options.leavingEl) {
    const leave = base().addElement(options.leavingEl).fromTo('transform', 'translateX(0%)', `translateX(${forward ? '-15%' : '100%'})`)
    root.addAnimation(forward ? leave : hideLeavingWhenDone(leave, options.leavingEl))
  }
  return root
}

export const PageTransitions = { launchAnimation, homepageAnimation, navigationAnimation }
