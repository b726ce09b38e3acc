import { field, flag, recordList, text, textOrNumber } from '@/core/json'
import { isCancelled } from '@/core/apiErrors'

// The topics of a Subscriptions list and the saves of the user's choice. Option records are
// the configuration's own: their `active` flags change in place, so the sheet and the list
// show the same state.

export type TopicValue = string | number

export interface SubscriptionOption {
  value?: unknown
  title?: unknown
  /** Chosen; absent means not chosen. */
  active?: unknown
  [key: string]: unknown
}

export interface SubscriptionGroup {
  title: string
  options: SubscriptionOption[]
}

export interface SubscriptionSave {
  values: TopicValue[]
  previous_values: TopicValue[]
}

const isTopicValue = (value: unknown): value is TopicValue => textOrNumber(value) !== undefined

/** The groups of a `groups` field, each with the option records that carry a topic value. */
export function subscriptionGroups(value: unknown): SubscriptionGroup[] {
  return recordList(value).map((group) => ({
    title: text(field(group, 'title')),
    options: recordList<SubscriptionOption>(field(group, 'options')).filter((option) => isTopicValue(option.value)),
  }))
}

export const isChosen = (option: SubscriptionOption): boolean => flag(option.active)

/** The value of every chosen option, over all groups, in group and then option order, once each. */
export function activeValues(groups: SubscriptionGroup[]): TopicValue[] {
  const values: TopicValue[] = []
  for (const group of groups) {
    for (const option of group.options) {
      if (isChosen(option) && !values.includes(option.value as TopicValue)) values.push(option.value as TopicValue)
    }
  }
  return values
}

/** How many of the group's options have a chosen value (chosen here or in another group). */
export function chosenCount(group: SubscriptionGroup, active: TopicValue[]): number {
  return group.options.filter((option) => active.includes(option.value as TopicValue)).length
}

/** Every option shows whether its value is among `values`. */
export function showChoice(groups: SubscriptionGroup[], values: TopicValue[]): void {
  for (const group of groups) for (const option of group.options) option.active = values.includes(option.value as TopicValue)
}

const sameTopics = (a: TopicValue[], b: TopicValue[]) => a.length === b.length && a.every((value) => b.includes(value))

export interface SubscriptionSaverOptions {
  /** The topics chosen on screen now; read when a save is sent. */
  current: () => TopicValue[]
  send: (save: SubscriptionSave) => Promise<unknown>
  /** The answer of the last save of a run of changes (earlier answers are superseded). */
  onSaved: (answer: unknown) => void
  /** A save failed; `saved` is what the server holds. Changes made meanwhile are dropped. */
  onFailed: (error: unknown, saved: TopicValue[]) => void
}

/**
 * Saves one after the other, never two at once, so they reach the server in order and every
 * save's `previous_values` is what the server holds. Changes made while a save is on its way
 * are sent together, as one save of the latest choice, once it has landed.
 */
export function createSubscriptionSaver(initial: TopicValue[], options: SubscriptionSaverOptions) {
  let saved = [...initial]
  let waiting = false
  let running: Promise<void> | undefined
  let generation = 0
  let quiet = false

  async function run(): Promise<void> {
    while (waiting) {
      waiting = false
      const values = options.current()
      if (sameTopics(values, saved)) continue
      const own = generation
      try {
        const answer = await options.send({ values, previous_values: [...saved] })
        if (own !== generation) continue
        saved = values
        if (!waiting && !quiet) options.onSaved(answer)
      } catch (error) {
        if (own !== generation || isCancelled(error)) continue
        waiting = false
        if (!quiet) options.onFailed(error, [...saved])
      }
    }
    running = undefined
  }

  return {
    /** Asks for the current choice to be saved. */
    save(): Promise<void> {
      waiting = true
      running ??= run()
      return running
    },
    /** The server's own state arrived (a reload): it becomes the saved state. */
    reset(values: TopicValue[]): void {
      generation++
      saved = [...values]
      waiting = false
    },
    /**
     * The view is gone. Saves already asked for still go out (they are the user's choice), but
     * their answers are no longer shown.
     */
    stop(): void {
      quiet = true
    },
    get saved(): TopicValue[] {
      return [...saved]
    },
    get busy(): boolean {
      return running !== undefined
    },
  }
}

export type SubscriptionSaver = ReturnType<typeof createSubscriptionSaver>
