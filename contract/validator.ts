import Ajv2020, { type Options, type ValidateFunction } from 'ajv/dist/2020.js'
import addFormats from 'ajv-formats'
import { loadSchemaFiles, schemaId } from './schemaFiles'
import { breachesFromErrors, type SchemaBreach } from './breaches'

export { breachesFromErrors, describeValue, jsonPath, type SchemaBreach } from './breaches'

// Validation of App API answers against the contract. Used by the conformance checker and the
// tests only; the app itself reads server fields leniently and never loads this.

/** What an answer is, and so which schema it must match. */
export const ANSWER_SCHEMAS = {
  configuration: schemaId('app-configuration.schema.json'),
  dashboard: schemaId('dashboard-layout.schema.json'),
  module: schemaId('module-component.schema.json'),
  badge: schemaId('answers.schema.json', 'BadgeCount'),
  'notification-endpoints': schemaId('answers.schema.json', 'NotificationEndpoints'),
  'notification-page': schemaId('answers.schema.json', 'NotificationPage'),
  'device-token': schemaId('answers.schema.json', 'DeviceToken'),
  updates: schemaId('answers.schema.json', 'UpdatesCheck'),
  prefill: schemaId('answers.schema.json', 'PrefillAnswer'),
  'browser-sign-in': schemaId('answers.schema.json', 'BrowserSignInStart'),
  link: schemaId('link.schema.json', 'Link'),
  'action-answer': schemaId('action.schema.json', 'ActionAnswer'),
  'credential-challenge': schemaId('errors.schema.json', 'CredentialChallenge'),
  'action-exception': schemaId('errors.schema.json', 'ActionException'),
  'validation-errors': schemaId('errors.schema.json', 'ValidationErrors'),
  maintenance: schemaId('errors.schema.json', 'Maintenance'),
  preview: schemaId('preview.schema.json'),
} as const

export type AnswerKind = keyof typeof ANSWER_SCHEMAS

export const ANSWER_KINDS = Object.keys(ANSWER_SCHEMAS) as AnswerKind[]


export interface ContractValidator {
  /** Every breach of `value` against the schema of `kind`; empty when it conforms. */
  validate(kind: AnswerKind, value: unknown): SchemaBreach[]
  /** The same against any schema of the contract, named by its id. */
  validateAgainst(id: string, value: unknown): SchemaBreach[]
}

/** An Ajv instance holding every schema of the contract, in strict mode (`code`: how it writes its validators). */
export function createContractAjv(code?: Options['code']): Ajv2020 {
  const ajv = new Ajv2020({
    strict: true,
    // "a text or a number" is written as a type list, which keeps error messages to one line
    allowUnionTypes: true,
    allErrors: true,
    verbose: true,
    discriminator: true,
    ...(code ? { code } : {}),
  })
  addFormats(ajv)
  for (const { schema } of loadSchemaFiles()) ajv.addSchema(schema)
  return ajv
}

export function createContractValidator(ajv: Ajv2020 = createContractAjv()): ContractValidator {
  const compiled = new Map<string, ValidateFunction>()
  const validatorFor = (id: string): ValidateFunction => {
    let validate = compiled.get(id)
    if (!validate) {
      validate = ajv.getSchema(id)
      if (!validate) throw new Error(`The contract has no schema ${id}`)
      compiled.set(id, validate)
    }
    return validate
  }
  const validateAgainst = (id: string, value: unknown): SchemaBreach[] => {
    const validate = validatorFor(id)
    return validate(value) ? [] : breachesFromErrors(validate.errors ?? [])
  }
  return {
    validateAgainst,
    validate: (kind, value) => validateAgainst(ANSWER_SCHEMAS[kind], value),
  }
}

