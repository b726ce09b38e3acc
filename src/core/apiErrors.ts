import { isCancel } from 'axios'
import { field, isRecord, recordList, text, type JsonRecord } from '@/core/json'

// The kinds of failure the API answers with, recognised from the failure itself. A failure can
// be anything a promise rejects with, so nothing here assumes its shape.

export const CREDENTIAL_EXCEPTION_TYPES = [
  'App\\Exceptions\\CredentialMissingException',
  'App\\Exceptions\\CredentialInvalidException',
] as const
export const ACTION_EXCEPTION_TYPE = 'App\\Exceptions\\ExceptionWithActions'
export const MAINTENANCE_EXCEPTION = 'App\\Exceptions\\MaintenanceModeException'

/** Field id to its messages, as a 422 answer's `errors` gives them. */
export type FieldErrors = Record<string, string[]>

/** The HTTP status of the answer a failed request got; none when no answer came. */
export function errorStatus(error: unknown): number | undefined {
  const status = field(field(error, 'response'), 'status')
  return typeof status === 'number' ? status : undefined
}

/** The parsed body of the answer a failed request got. */
export function errorBody(error: unknown): unknown {
  return field(field(error, 'response'), 'data')
}

function bodyType(body: unknown): string {
  return text(field(body, 'type'))
}

/** A 403 whose body is one of the two credential exceptions: the user has to sign in. */
export function isCredentialChallenge(error: unknown): boolean {
  return errorStatus(error) === 403 && (CREDENTIAL_EXCEPTION_TYPES as readonly string[]).includes(bodyType(errorBody(error)))
}

/** The `requirements` of a credential challenge (how to sign in), when it names any. */
export function challengeRequirements(error: unknown): JsonRecord | undefined {
  const requirements = field(errorBody(error), 'requirements')
  return isCredentialChallenge(error) && isRecord(requirements) ? requirements : undefined
}

/** The client actions of a 400 exception with actions; undefined for any other failure. */
export function exceptionActions(error: unknown): JsonRecord[] | undefined {
  if (errorStatus(error) !== 400) return undefined
  const body = errorBody(error)
  const actions = field(body, 'actions')
  return bodyType(body) === ACTION_EXCEPTION_TYPE && Array.isArray(actions) ? recordList(actions) : undefined
}

/** The `errors` of an answer body as field id to messages; undefined when it holds none. */
export function fieldErrors(body: unknown): FieldErrors | undefined {
  const errors = field(body, 'errors')
  if (!isRecord(errors)) return undefined
  const result: FieldErrors = {}
  for (const [name, messages] of Object.entries(errors)) {
    const texts = (Array.isArray(messages) ? messages : [messages]).filter((message): message is string => typeof message === 'string')
    if (texts.length > 0) result[name] = texts
  }
  return result
}

/** The field errors of a failed request answered with 422. */
export function validationErrors(error: unknown): FieldErrors | undefined {
  return errorStatus(error) === 422 ? fieldErrors(errorBody(error)) : undefined
}

/** Whether an answer body is the maintenance exception. */
export function isMaintenanceBody(body: unknown): boolean {
  return bodyType(body) === MAINTENANCE_EXCEPTION
}

/** A 503 maintenance answer. */
export function isMaintenanceAnswer(error: unknown): boolean {
  return errorStatus(error) === 503 && isMaintenanceBody(errorBody(error))
}

/** A request its caller cancelled (through its signal), or one superseded by a newer one. */
export function isCancelled(error: unknown): boolean {
  if (isCancel(error)) return true
  if (typeof error !== 'object' || error === null) return false
  // an error's name usually lives on its prototype
  return Reflect.get(error, 'name') === 'CanceledError' || Reflect.get(error, 'code') === 'ERR_CANCELED'
}

/** A request that got no answer at all (no connection, a timeout), as opposed to an HTTP error. */
export function isUnanswered(error: unknown): boolean {
  if (isCancelled(error) || typeof error !== 'object' || error === null) return false
  return Reflect.get(error, 'isAxiosError') === true && !Reflect.get(error, 'response')
}
