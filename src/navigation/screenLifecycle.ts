import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue'

// The outlet tells only the screen itself that it is about to be shown or left; the Module
// screen passes that on to the components inside it (a Detail sets the status bar then), after
// its own work for the same moment.

type Hook = () => void

interface ScreenLifecycle {
  willEnter: Set<Hook>
  willLeave: Set<Hook>
}

const SCREEN_LIFECYCLE: InjectionKey<ScreenLifecycle> = Symbol('screen lifecycle')

/** For the screen: offers the moments to its components; call the returned functions at each one. */
export function provideScreenLifecycle(): { willEnter(): void; willLeave(): void } {
  const lifecycle: ScreenLifecycle = { willEnter: new Set(), willLeave: new Set() }
  provide(SCREEN_LIFECYCLE, lifecycle)
  const run = (hooks: Set<Hook>) => {
    for (const hook of [...hooks]) {
      try {
        hook()
      } catch (error) {
        console.warn('Screen lifecycle hook failed', error)
      }
    }
  }
  return { willEnter: () => run(lifecycle.willEnter), willLeave: () => run(lifecycle.willLeave) }
}

/** For a component inside a screen: runs `hook` each time its screen is about to be shown again. */
export function onScreenWillEnter(hook: Hook): void {
  register('willEnter', hook)
}

/** For a component inside a screen: runs `hook` each time its screen is about to be left. */
export function onScreenWillLeave(hook: Hook): void {
  register('willLeave', hook)
}

function register(moment: keyof ScreenLifecycle, hook: Hook): void {
  const lifecycle = inject(SCREEN_LIFECYCLE, undefined)
  if (!lifecycle) return
  lifecycle[moment].add(hook)
  onBeforeUnmount(() => lifecycle[moment].delete(hook))
}
