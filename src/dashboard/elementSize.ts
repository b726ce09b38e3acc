import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

// One ResizeObserver for every observed element: a homepage may hold dozens of buttons, and a
// shared observer delivers all their sizes in one callback.

type SizeListener = (entry: ResizeObserverEntry) => void
const listeners = new WeakMap<Element, SizeListener>()
let observer: ResizeObserver | undefined

function sharedObserver(): ResizeObserver | undefined {
  if (typeof ResizeObserver === 'undefined') return undefined
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.(entry)
  })
  return observer
}

/** The border-box height and width of an element, kept up to date while it exists. */
export function useElementSize(target: Ref<HTMLElement | undefined>) {
  const width = ref(0)
  const height = ref(0)
  let observed: HTMLElement | undefined

  function release() {
    if (!observed) return
    sharedObserver()?.unobserve(observed)
    listeners.delete(observed)
    observed = undefined
  }

  watch(target, (element) => {
    release()
    if (!element) return
    observed = element
    // The observer reports the first size before the frame is painted; reading it here would
    // force a layout for every element.
    listeners.set(element, (entry) => {
      const box = entry.borderBoxSize?.[0]
      width.value = box ? box.inlineSize : entry.contentRect.width
      height.value = box ? box.blockSize : entry.contentRect.height
    })
    sharedObserver()?.observe(element)
  }, { immediate: true, flush: 'post' })

  onBeforeUnmount(release)
  return { width, height }
}

const frameTasks: (() => void)[] = []

/** Runs the task once the next frame has been drawn; tasks queued for the same frame run together. */
export function afterNextFrame(task: () => void): void {
  frameTasks.push(task)
  if (frameTasks.length > 1) return
  const run = () => {
    for (const queued of frameTasks.splice(0)) queued()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  else setTimeout(run, 0)
}
