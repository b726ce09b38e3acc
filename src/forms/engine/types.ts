import type { JsonRecord } from '@/core/json'

// The form as the engine draws it: the server's JSON Schema and UI schema read once into a tree
// of nodes, so that drawing and typing never look anything up in the schema again.

export type FieldKind =
  | 'text'
  | 'textarea'
  | 'email'
  | 'number'
  | 'integer'
  | 'date'
  | 'time'
  | 'select'
  | 'radio'
  | 'checkboxes'
  | 'checkbox'
  | 'toggle'

export interface ChoiceOption {
  value: string | number | boolean
  label: string
}

/** When a part of the form is shown or enabled, from the value of another field. */
export interface FormRule {
  effect: 'SHOW' | 'HIDE' | 'ENABLE' | 'DISABLE'
  condition: FormCondition
}

export type FormCondition =
  | { type: 'schema'; path: string; schema: JsonRecord; failWhenUndefined: boolean }
  | { type: 'equals'; path: string; expected: unknown }
  | { type: 'all' | 'any'; conditions: FormCondition[] }

interface NodeBase {
  /** Unique within the form; keys the drawn views. */
  key: string
  rule?: FormRule
}

export interface FieldNode extends NodeBase {
  type: 'field'
  /** Dotted path of the value ("guardian.phone"); also the key of its 422 messages. */
  path: string
  kind: FieldKind
  label: string
  /** The label is for screen readers only. */
  labelHidden: boolean
  description?: string
  placeholder?: string
  required: boolean
  readonly: boolean
  options: ChoiceOption[]
  schema: JsonRecord
}

export interface LayoutNode extends NodeBase {
  type: 'layout'
  direction: 'vertical' | 'horizontal'
  children: FormNode[]
}

export interface GroupNode extends NodeBase {
  type: 'group'
  label: string
  children: FormNode[]
}

export interface LabelNode extends NodeBase {
  type: 'label'
  text: string
}

/** A part of the form that cannot be drawn; the rest of the form still is. */
export interface ProblemNode extends NodeBase {
  type: 'problem'
  message: string
}

export type FormNode = FieldNode | LayoutNode | GroupNode | LabelNode | ProblemNode

export interface FormDefinition {
  root: LayoutNode
  /** The JSON Schema the values are checked against. */
  schema: JsonRecord
  /** Every field, in the order drawn. */
  fields: FieldNode[]
  /** Why parts of the form are missing, for the log. */
  problems: string[]
}

