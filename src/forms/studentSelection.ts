import { reactive } from 'vue'

// The choice of students shared by the student selector and the funnel form's prefill: a map
// from a student's id to a flag, read out in the map's order. Ids that are whole numbers
// (written without sign or leading zeros) come first in numeric order, then the others in the
// order they were first chosen; unticking keeps an id's place.

export type StudentId = string | number

function isIndexLike(key: string): boolean {
  return /^(0|[1-9]\d*)$/.test(key)
}

function compareNumbers(a: string, b: string): number {
  return a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0
}

export interface StudentSelection {
  /** Whether the student is chosen. */
  has(id: StudentId): boolean
  /** Ticks or unticks a student. */
  set(id: StudentId, on: boolean): void
  toggle(id: StudentId): void
  /** The chosen ids, in the map's order. */
  selected(): StudentId[]
}

export function createStudentSelection(initial: StudentId[] = []): StudentSelection {
  // key -> [the id as given, its flag]; insertion order is the "first chosen" order
  const flags = reactive(new Map<string, [StudentId, boolean]>())
  const selection: StudentSelection = {
    has: (id) => flags.get(String(id))?.[1] === true,
    set(id, on) {
      const key = String(id)
      const entry = flags.get(key)
      if (entry) entry[1] = on
      else if (on) flags.set(key, [id, true])
    },
    toggle(id) {
      selection.set(id, !selection.has(id))
    },
    selected() {
      const keys = [...flags.keys()]
      const numeric = keys.filter(isIndexLike).sort(compareNumbers)
      const others = keys.filter((key) => !isIndexLike(key))
      return [...numeric, ...others].filter((key) => flags.get(key)![1]).map((key) => flags.get(key)![0])
    },
  }
  for (const id of initial) selection.set(id, true)
  return selection
}

/**
 * The initials of each name: the first character when the names' first characters all differ,
 * else the first two ("Amy" and "Adam" give "Am" and "Ad"; "Amy" and "Ben" give "A" and "B").
 */
export function initialsOf(names: string[]): string[] {
  const first = names.map((name) => [...name.trim()].slice(0, 1).join(''))
  const distinct = new Set(first.map((letter) => letter.toLocaleUpperCase())).size === first.length
  return names.map((name) => [...name.trim()].slice(0, distinct ? 1 : 2).join(''))
}
