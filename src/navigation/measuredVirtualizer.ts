import { computed, nextTick, onMounted, ref, watch, type Ref } from 'vue'
import { useVirtualizer } from '@tanstack/vue-virtual'

export interface MeasuredVirtualizerOptions {
  count: () => number
  /** Height of a row before it is measured, and of a row whose view is still loading. */
  estimate: number
  overscan: number
  getItemKey?: (index: number) => string | number
  /** True while a row's view has not arrived yet (a lazy view draws nothing for a moment). */
  isPending: (row: Element) => boolean
}

/**
 * A virtual scroller whose rows are measured once per draw, after the DOM has been patched:
 * measuring each row as it is inserted forces one layout per row. A pending row keeps the
 * estimate, or the scroller would take every row for 0 px high and build them all.
 */
export function useMeasuredVirtualizer(options: MeasuredVirtualizerOptions) {
  const scrollElement = ref<HTMLElement | null>(null)
  const rowElements: Ref<HTMLElement[]> = ref([])

  function rowHeight(element: Element, entry: ResizeObserverEntry | undefined): number {
    if (options.isPending(element)) return options.estimate
    // Whole pixels, as the estimate: a row of the estimated height then needs no second pass.
    const box = entry?.borderBoxSize?.[0]
    return Math.round(box ? box.blockSize : (element as HTMLElement).offsetHeight)
  }

  const virtualizer = useVirtualizer(
    computed(() => ({
      count: options.count(),
      getScrollElement: () => scrollElement.value,
      estimateSize: () => options.estimate,
      overscan: options.overscan,
      ...(options.getItemKey ? { getItemKey: options.getItemKey } : {}),
      measureElement: rowHeight,
      // The window's size until the scroller has been measured, so the first draw has its rows.
      initialRect: { width: window.innerWidth, height: window.innerHeight },
    })),
  )

  const virtualRows = computed(() => virtualizer.value.getVirtualItems())
  const totalSize = computed(() => virtualizer.value.getTotalSize())

  function measureRows(): void {
    for (const element of rowElements.value) if (element?.isConnected) virtualizer.value.measureElement(element)
  }

  onMounted(measureRows)
  watch(virtualRows, () => nextTick(measureRows), { flush: 'post' })

  return { scrollElement, rowElements, virtualRows, totalSize }
}
