import { describe, expect, it } from 'vitest'
import { AuthChallenge } from './authChallenge'

const failure = (status: number, data: unknown) => ({ response: { status, data } })

describe('AuthChallenge.isAuthenticationException', () => {
  it.each([
    ['a 403 with a missing credential', failure(403, { type: 'App\\Exceptions\\CredentialMissingException' }), true],
    ['a 403 with an invalid credential', failure(403, { type: 'App\\Exceptions\\CredentialInvalidException' }), true],
    ['a 403 of another exception type', failure(403, { type: 'App\\Exceptions\\ExceptionWithActions' }), false],
    ['a 401 with a credential type', failure(401, { type: 'App\\Exceptions\\CredentialMissingException' }), false],
    ['a 403 without a body', failure(403, null), false],
    ['a failure without an answer', new Error('Network Error'), false],
    ['nothing', undefined, false],
  ])('%s: %s', (_case, error, expected) => {
    expect(AuthChallenge.isAuthenticationException(error)).toBe(expected)
  })
})
