import { describe, expect, it } from 'vitest'
import type { Animation } from '@ionic/vue'
import { fakePlatform } from '@/platform/testing/state'
import { DURATION_MS, EASING, PageTransitions } from './pageTransitions'

type Name = keyof typeof PageTransitions

function parts(animation: Animation, entering: HTMLElement, leaving: HTMLElement) {
  const of = (el: HTMLElement) => animation.childAnimations.find((child) => child.elements.includes(el))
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
    for (const part of [enterAnimation!, leaveAnimation!]) {
      expect(part.getDuration()).toBe(DURATION_MS)
      expect(part.getEasing()).toBe(EASING)
      expect(part.getFill()).toBe('both')
    }
  })

  it.each(['launchAnimation', 'homepageAnimation', 'navigationAnimation'] as const)('%s is instant when the system asks for less motion', (name) => {
    fakePlatform.reducedMotion = true
    for (const direction of ['forward', 'back']) {
      const { enterAnimation, leaveAnimation } = run(name, direction)
      // Ionic runs a zero duration as 1 ms where the browser lacks web animations
      for (const part of [enterAnimation, leaveAnimation]) if (part) expect(part.getDuration()).toBeLessThanOrEqual(1)
    }
  })
})
