// Work that must not hold up the frame being built (starting a fetch costs a few milliseconds
// on a slow phone, and a screen full of icons starts dozens) waits until that frame is drawn.
// A hidden page draws no frames, so there it only waits for the current task.

const waiting: (() => void)[] = []

/** Runs the task after the next frame; tasks queued for the same frame run together. */
export function afterNextFrame(task: () => void): void {
  waiting.push(task)
  if (waiting.length > 1) return
  const run = () => {
    for (const queued of waiting.splice(0)) queued()
  }
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden'
  if (!hidden && typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  else setTimeout(run, 0)
}

/** Resolves after the next frame. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve))
}
