/*
 * Checks how failed API requests are sorted into kinds: credential challenge, exception with
 * actions, validation errors, maintenance and cancellation. Most failures here are hand-built
 * objects with just a status and a body, because the helpers read a failure by its shape and not
 * by its class. The tables run one failure through several helpers at once, so a failure that
 * counts as two kinds fails as well. The bodies are shared constants, so a case that needs another
 * shape spreads them into a new object.
 */
import { describe, expect, it } from 'vitest'
import { AxiosError, CanceledError } from 'axios'
import {
  challengeRequirements,
  errorBody,
  errorStatus,
  exceptionActions,
  fieldErrors,
  isCancelled,
  isCredentialChallenge,
  isMaintenanceAnswer,
  validationErrors,
} from './apiErrors'

const answer = (status: number, data: unknown) => ({ response: { status, data } })
const CREDENTIAL = { type: 'App\\Exceptions\\CredentialMissingException', requirements: { type: 'basic', url: '/auth/login' } }
/**
 * The text among the actions is there to be dropped: two entries go in and one record is expected
 * out.
 */
const ACTIONS = { type: 'App\\Exceptions\\ExceptionWithActions', actions: [{ action_type: 'snackbar', message: 'Closed' }, 'junk'] }
const MAINTENANCE = { type: 'App\\Exceptions\\MaintenanceModeException', title: 'Back soon' }

// Failures that are none of the kinds: anything a promise may reject with.
const NOT_AN_ANSWER: [string, unknown][] = [
  ['undefined', undefined],
  ['null', null],
  ['a text', 'Network Error'],
  ['a plain error', new Error('Network Error')],
  ['an error without an answer', new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED')],
  ['a response that is a list', { response: [403] }],
  ['a status that is a text', { response: { status: '403', data: CREDENTIAL } }],
  ['a body that is a text', answer(403, 'App\\Exceptions\\CredentialMissingException')],
  ['a "__proto__" body', answer(400, JSON.parse('{"__proto__": {"type": "App\\\\Exceptions\\\\ExceptionWithActions", "actions": []}}'))],
]

describe('failures that are no kind at all', () => {
  // In the last row `JSON.parse` makes "__proto__" an ordinary own key, so the body has no `type`
  // of its own and its 400 must not yield actions.
  it.each(NOT_AN_ANSWER)('%s', (_name, error) => {
    // The row with the status '403' carries a genuine credential body; only the number check in
    // `errorStatus` keeps it from being a challenge.
    expect(isCredentialChallenge(error)).toBe(false)
    expect(challengeRequirements(error)).toBeUndefined()
    expect(exceptionActions(error)).toBeUndefined()
    expect(validationErrors(error)).toBeUndefined()
    expect(isMaintenanceAnswer(error)).toBe(false)
    expect(isCancelled(error)).toBe(false)
  })
})

describe('the kinds of an answer', () => {
  it.each([
    ['a credential challenge', answer(403, CREDENTIAL), 'challenge'],
    ['an invalid credential', answer(403, { ...CREDENTIAL, type: 'App\\Exceptions\\CredentialInvalidException' }), 'challenge'],
    ['a credential type with another status', answer(401, CREDENTIAL), 'none'],
    ['a 403 of another type', answer(403, ACTIONS), 'none'],
    ['an exception with actions', answer(400, ACTIONS), 'actions'],
    ['actions with another status', answer(422, ACTIONS), 'none'],
    ['the action type without a list of actions', answer(400, { ...ACTIONS, actions: { action_type: 'back' } }), 'none'],
    ['a maintenance answer', answer(503, MAINTENANCE), 'maintenance'],
    ['a 503 of another type', answer(503, { type: 'App\\Exceptions\\Other' }), 'none'],
  ])('%s', (_name, error, kind) => {
    // Status and type must both fit: the ACTIONS body counts under 400, but under 422 or 403 its
    // row expects 'none', which makes all three checks false.
    expect(isCredentialChallenge(error)).toBe(kind === 'challenge')
    expect(exceptionActions(error) !== undefined).toBe(kind === 'actions')
    expect(isMaintenanceAnswer(error)).toBe(kind === 'maintenance')
  })

  it('reads the status, the body, the requirements and the records among the actions', () => {
    expect(errorStatus(answer(403, CREDENTIAL))).toBe(403)
    // Identity, not equality: the body is handed on as the same object.
    expect(errorBody(answer(403, CREDENTIAL))).toBe(CREDENTIAL)
    expect(challengeRequirements(answer(403, CREDENTIAL))).toEqual({ type: 'basic', url: '/auth/login' })
    // This is still a challenge, yet requirements that are no record are withheld, so callers must
    // cope with a challenge without any.
    expect(challengeRequirements(answer(403, { ...CREDENTIAL, requirements: 'basic' }))).toBeUndefined()
    expect(exceptionActions(answer(400, ACTIONS))).toEqual([{ action_type: 'snackbar', message: 'Closed' }])
  })
})

describe('field errors', () => {
  it.each([
    ['messages per field', { errors: { comment: ['Required.'], date: ['Too early.', 'Not a school day.'] } }, { comment: ['Required.'], date: ['Too early.', 'Not a school day.'] }],
    ['a single message', { errors: { comment: 'Required.' } }, { comment: ['Required.'] }],
    ['messages that are no texts', { errors: { comment: [1, null, {}] } }, {}],
    ['errors as a list', { errors: ['Required.'] }, undefined],
    ['errors as a text', { errors: 'Required.' }, undefined],
    ['errors null', { errors: null }, undefined],
    ['no errors', { message: 'Invalid' }, undefined],
    ['no body', undefined, undefined],
  ])('%s', (_name, body, expected) => {
    // An empty record and undefined mean different things: `[1, null, {}]` leaves no text, so its
    // field is left out and `{}` remains, while `errors` that is no record gives undefined.
    expect(fieldErrors(body)).toEqual(expected)
  })

  it('come from a 422 answer only', () => {
    const body = { errors: { comment: ['Required.'] } }
    expect(validationErrors(answer(422, body))).toEqual({ comment: ['Required.'] })
    expect(validationErrors(answer(400, body))).toBeUndefined()
  })
})

describe('cancellation', () => {
  it.each([
    ['a cancelled request', new CanceledError()],
    ['an error named so', Object.assign(new Error('canceled'), { name: 'CanceledError' })],
    ['an error with the cancel code', { code: 'ERR_CANCELED' }],
  ])('%s is a cancellation', (_name, error) => {
    // Only the first row carries the mark that axios's `isCancel` looks for; the other two are
    // recognised by name or by code, the last without being an Error at all.
    expect(isCancelled(error)).toBe(true)
  })
})
