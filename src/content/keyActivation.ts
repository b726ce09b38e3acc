/** A handler for Enter and Space on a tappable view: only a key on the view itself (not on a control inside it) counts as its tap. */
export function tapOnKey(tap: (event: KeyboardEvent) => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.target !== event.currentTarget) return
    event.preventDefault()
    tap(event)
  }
}
