// The form engine, loaded lazily by the views that draw forms: its view, the reader of form
// definitions, and the hosted-form mount that the forms engine runtime draws with.
export { default as SchemaForm } from './SchemaForm.vue'
export { readFormDefinition } from './formDefinition'
export { validateValues } from './schemaValidation'
export { mountHostedForm, type HostedFormHandle, type HostedFormOptions, type HostedSubmitOutcome } from './hostedForm'
export type { FormDefinition } from './types'
