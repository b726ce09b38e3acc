/*
 * Checks the page transitions in two ways. The first group builds an animation without playing it
 * and reads the keyframes, duration and easing of the child animation that holds each page; the
 * second plays it on attached elements and looks at the classes and styles left behind.
 */
import { describe, expect, it } from 'vitest'
import type { Animation } from '@ionic/vue'
import { fakePlatform } from '@/platform/testing/state'
import { DURATION_MS, EASING, PageTransitions } from './pageTransitions'

type Name = keyof typeof PageTransitions

function parts(animation: Animation, entering: HTMLElement, leaving: HTMLElement) {
  const of = (el: HTMLElement) => animation.childAnimations.find((child) => child.elements.includes(el))
  // The offset is dropped so that rows list styles alone. A page with no child animation gives
  // 'not animated', while one whose child has no keyframes gives an empty list.
  const frames = (child?: Animation) => (child ? child.getKeyframes().map(({ offset: _o, ...rest }) => rest) : 'not animated')
  return { enter: frames(of(entering)), leave: frames(of(leaving)), enterAnimation: of(entering), leaveAnimation: of(leaving) }
}

function run(name: Name, direction: string) {
  const enteringEl = document.createElement('div')
  const leavingEl = document.createElement('div')
  const animation = PageTransitions[name](undefined, { enteringEl, leavingEl, direction })
  return parts(animation, enteringEl, leavingEl)
}

describe('page transitions', () => {
  // Going back in a zoom transition, the entering page has a child without keyframes: it is there
  // to make the page visible while the leaving one shrinks to 0.9 and fades. "root" counts as no
  // direction, which the zoom transitions treat like forward.
  it.each([
    ['launchAnimation', 'forward', [{ opacity: '0' }, { opacity: '1' }], 'not animated'],
    ['launchAnimation', 'root', [{ opacity: '0' }, { opacity: '1' }], 'not animated'],
    ['launchAnimation', 'back', [], [{ transform: 'scale(1)', opacity: '1' }, { transform: 'scale(0.9)', opacity: '0' }]],
    ['homepageAnimation', 'forward', [{ opacity: '0', transform: 'scale(0.9)' }, { opacity: '1', transform: 'scale(1)' }], 'not animated'],
    ['homepageAnimation', 'back', [], [{ transform: 'scale(1)', opacity: '1' }, { transform: 'scale(0.9)', opacity: '0' }]],
    ['navigationAnimation', 'forward', [{ transform: 'translateX(100%)' }, { transform: 'translateX(0%)' }], [{ transform: 'translateX(0%)' }, { transform: 'translateX(-15%)' }]],
    ['navigationAnimation', 'back', [{ transform: 'translateX(-15%)' }, { transform: 'translateX(0%)' }], [{ transform: 'translateX(0%)' }, { transform: 'translateX(100%)' }]],
  ] as const)('%s going %s moves the pages as designed', (name, direction, enter, leave) => {
    const result = run(name, direction)
    expect(result.enter).toEqual(enter)
    expect(result.leave).toEqual(leave)
  })

  it('lasts 540 ms on the shared curve and holds its end values', () => {
    const { enterAnimation, leaveAnimation } = run('navigationAnimation', 'forward')
    // The non-null marks hold because navigation animates both pages in either direction when a
    // leaving page is given.
    for (const part of [enterAnimation!, leaveAnimation!]) {
      expect(part.getDuration()).toBe(DURATION_MS)
      expect(part.getEasing()).toBe(EASING)
      expect(part.getFill()).toBe('both')
    }
  })

  it.each(['launchAnimation', 'homepageAnimation', 'navigationAnimation'] as const)('%s is instant when the system asks for less motion', (name) => {
    // Must be set before `run`, since the duration is read while the animation is built.
    fakePlatform.reducedMotion = true
    for (const direction of ['forward', 'back']) {
      const { enterAnimation, leaveAnimation } = run(name, direction)
      // Ionic runs a zero duration as 1 ms where the browser lacks web animations
      for (const part of [enterAnimation, leaveAnimation]) if (part) expect(part.getDuration()).toBeLessThanOrEqual(1)
    }
  })
})

describe('the pages while a transition plays', () => {
  function pages() {
    const enteringEl = document.createElement('div')
    const leavingEl = document.createElement('div')
    // Ionic's class for a page not yet to be seen; the entering animation removes it.
    enteringEl.classList.add('ion-page-invisible')
    document.body.append(enteringEl, leavingEl)
    return { enteringEl, leavingEl }
  }

  it.each(['navigationAnimation', 'homepageAnimation', 'launchAnimation'] as const)(
    '%s going back shows the entering page and hides the leaving one once it has played out, until it is shown again',
    async (name) => {
      const { enteringEl, leavingEl } = pages()
      await PageTransitions[name](undefined, { enteringEl, leavingEl, direction: 'back' }).play()
      expect(enteringEl.classList.contains('ion-page-invisible')).toBe(false)
      // Checked straight after play, before the 100 ms timer that clears the style has fired.
      expect(leavingEl.style.display).toBe('none')
      // shown again shortly after, for when the outlet brings the page back
      await expect.poll(() => leavingEl.style.display).toBe('')
    },
  )

  it('going forward leaves the page it covers on display under the new one', async () => {
    const { enteringEl, leavingEl } = pages()
    await PageTransitions.navigationAnimation(undefined, { enteringEl, leavingEl, direction: 'forward' }).play()
    expect(enteringEl.classList.contains('ion-page-invisible')).toBe(false)
    // Forward adds no hiding step: the covered page ends at -15% and keeps its display.
    expect(leavingEl.style.display).toBe('')
  })
})
