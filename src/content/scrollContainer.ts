// The element that scrolls a view: its nearest scrolling ancestor, or the scroll area inside
// the screen's IonContent (in its shadow root, so never an ancestor in the page's own tree).

function scrolls(element: Element): boolean {
  const { overflowY } = getComputedStyle(element)
  return overflowY === 'auto' || overflowY === 'scroll'
}

/** The element that scrolls `element`; the document's when nothing nearer does. */
export async function scrollContainerOf(element: Element): Promise<HTMLElement> {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (parent.tagName === 'ION-CONTENT') {
      const content = parent as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }
      if (typeof content.getScrollElement === 'function') return content.getScrollElement()
    }
    if (scrolls(parent)) return parent
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement
}
