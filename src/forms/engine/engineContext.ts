import { inject, type InjectionKey } from 'vue'
import type { JsonRecord } from '@/core/json'

// What a form hands to every field view inside it.

export interface EngineContext {
  /** The values object the form edits (the caller's own, reactive). */
  values: JsonRecord
  /** The DOM id of a field. */
  idFor(path: string): string
  /** The messages to show at a field now: the server's, then the form's own check. */
  messagesFor(path: string): string
  /** Changes a field's value as the user did it. */
  setValue(path: string, value: unknown): void
  /** The user has left the field: its own check may show from now on. */
  touch(path: string): void
  isDisabled(): boolean
}

export const ENGINE_CONTEXT: InjectionKey<EngineContext> = Symbol('formEngine')

/** The form around a field view. */
export function useEngineContext(): EngineContext {
  const context = inject(ENGINE_CONTEXT)
  if (!context) throw new Error('A form field is drawn outside a form')
  return context
}

/** Messages travel as one text (lines apart), so that a view redraws only when they change. */
export function messageLines(messages: string): string[] {
  return messages === '' ? [] : messages.split('\n')
}

/** The ids that describe a field: its description and its messages, when shown. */
export function describedBy(id: string, hasDescription: boolean, hasMessages: boolean): string | undefined {
  const ids = [hasDescription ? `${id}-description` : '', hasMessages ? `${id}-messages` : ''].filter(Boolean)
  return ids.length ? ids.join(' ') : undefined
}

/** The attributes that tie a field's control to its frame and state. */
export function controlAttributes(id: string, node: { path: string; required: boolean; description?: string }, messages: string): Record<string, string | undefined> {
  return {
    'aria-required': node.required ? 'true' : undefined,
    'aria-invalid': messages ? 'true' : undefined,
    'aria-describedby': describedBy(id, !!node.description, !!messages),
    'data-path': node.path,
  }
}
