import { createMemoryHistory, type HistoryState, type RouterHistory } from 'vue-router'

/**
 * A memory history whose entries carry the state a browser history gives them (`position`,
 * `back`, `replaced`), which Ionic's router reads to tell a replace from a push and back from
 * forward. The plain memory history leaves them out, so the outlet would take every replace for
 * a push.
 */
export function createBrowserLikeHistory(): RouterHistory {
  const memory = createMemoryHistory()
  const paths: string[] = [memory.location]
  let position = 0

  const stateAt = (index: number, data: HistoryState | undefined, replaced: boolean): HistoryState => ({
    ...data,
    back: index > 0 ? paths[index - 1] : null,
    current: paths[index],
    forward: null,
    position: index,
    replaced,
  })

  const history: RouterHistory = {
    get base() {
      return memory.base
    },
    get location() {
      return memory.location
    },
    get state() {
      return memory.state
    },
    createHref: (location) => memory.createHref(location),
    listen: (callback) => memory.listen(callback),
    destroy: () => memory.destroy(),
    push(to, data) {
      position += 1
      paths.splice(position, paths.length, to)
      memory.push(to, stateAt(position, data, false))
    },
    replace(to, data) {
      paths[position] = to
      memory.replace(to, stateAt(position, data, true))
    },
    go(delta, triggerListeners) {
      position = Math.max(0, Math.min(position + delta, paths.length - 1))
      memory.go(delta, triggerListeners)
    },
  }
  return history
}
