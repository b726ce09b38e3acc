// Makes the page's first time-zone lookup, which loads the zone data for the whole page.
Intl.DateTimeFormat().resolvedOptions()
;(self as unknown as { postMessage(message: unknown): void }).postMessage(null)
