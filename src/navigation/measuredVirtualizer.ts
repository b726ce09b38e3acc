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
 * The height a row counts with. A pending row keeps the estimate. A row that is not laid out
 * (its screen hidden under the next one) keeps its last height: taken for 0 px high, every row
 * would fit in the scroller and all of them would be built.
 */
export function rowHeightOf(element: Element, measured: number | undefined, estimate: number, isPending: (row: Element) => boolean, last: number | undefined): number {
  if (isPending(element)) return estimate
  if (element.getClientRects().length === 0) return last ?? estimate
  // Whole pixels, as the estimate: a row of the estimated height then needs no second pass.
  return Math.round(measured ?? (element as HTMLElement).offsetHeight)
}

/**
 * A virtual scroller whose rows are measured once per draw, after the DOM has been patched:
 * measuring each row as it is inserted forces one layout per row. A pending row keeps the
 * estimate, or the scroller would take every row for 0 px high and build them all.
 */
export function useMeasuredVirtualizer(options: MeasuredVirtualizerOptions) {
  const scrollElement = ref<HTMLElement | null>(null)
  const rowElements: Ref<HTMLElement[]> = ref([])

  const lastHeights = new WeakMap<Element, number>()
  function rowHeight(element: Element, entry: ResizeObserverEntry | undefined): number {
    const height = rowHeightOf(element, entry?.borderBoxSize?.[0]?.blockSize, options.estimate, options.isPending, lastHeights.get(element))
    lastHeights.set(element, height)
    return height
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
