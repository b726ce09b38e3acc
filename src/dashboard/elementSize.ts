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
    width.value = element.offsetWidth
    height.value = element.offsetHeight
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
