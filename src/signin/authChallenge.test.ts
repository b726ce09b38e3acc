/*
 * Checks which failures count as a credential challenge and how a challenge runs from showing
 * Login to its single end by success, close or history. A small memory router replaces the app's
 * pages, so the tests judge by route names and by the handlers in the auth store. They call those
 * handlers or emit the store's events themselves, in the place of the Login screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { setAppRouter } from '@/core/appRouter'
import { syncModuleStackWithHistory } from '@/navigation/historySync'
import { useAuthStore } from './authStore'
import { AuthChallenge } from './authChallenge'

/**
 * Mimics an HTTP client error, whose answer sits under response; a plain Error without that
 * property represents a request that got no answer.
 */
const failure = (status: number, data: unknown) => ({ response: { status, data } })

// Status and type must both match: the rows vary one at a time, then take away the body, the
// response and the error itself.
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

describe('AuthChallenge.handleChallenge', () => {
  const challenge = failure(403, { type: 'App\\Exceptions\\CredentialMissingException', requirements: { type: 'basic', url: '/auth/login' } })

  // Leaves launch and then dashboard in the history. That depth separates the two ways of showing
  // Login: pushed, it has dashboard behind it; as a replacement, launch.
  async function router() {
    const value = createRouter({
      history: createMemoryHistory(),
      routes: ['/', '/dashboard', '/login'].map((path) => ({ path, name: path === '/' ? 'launch' : path.slice(1), component: { render: () => null } })),
    })
    // handleChallenge takes no router argument, so it depends on this registration.
    setAppRouter(value)
    await value.push('/')
    await value.push('/dashboard')
    return value
  }

  it.each([
    ['a failure without an answer', new Error('Network Error')],
    ['a 403 of another type', failure(403, { type: 'App\\Exceptions\\ExceptionWithActions' })],
    ['a server error', failure(500, {})],
  ])('leaves %s alone', async (_case, error) => {
    const app = await router()
    // false tells the caller that the failure is still its own to handle; neither the route nor
    // the store has changed.
    expect(await AuthChallenge.handleChallenge(error, { onSuccess: vi.fn() })).toBe(false)
    expect(app.currentRoute.value.name).toBe('dashboard')
    expect(useAuthStore().authRequirements).toBeUndefined()
  })

  // With push false the history becomes launch, login, so Close reaches launch. With push true it
  // is launch, dashboard, login, so Close reaches dashboard.
  it.each([
    [false, 'launch'],
    [true, 'dashboard'],
  ])('shows Login for a challenge (pushed: %s); Close leaves it for %s, then ends the challenge once', async (push, behind) => {
    const app = await router()
    const onSuccess = vi.fn()
    // The check inside the handler proves the order: Login has been left by the time onAbort runs,
    // so a handler may navigate from there.
    const onAbort = vi.fn(() => expect(app.currentRoute.value.name).toBe(behind))
    expect(await AuthChallenge.handleChallenge(challenge, { onSuccess, onAbort, push })).toBe(true)
    expect(app.currentRoute.value.name).toBe('login')
    const auth = useAuthStore()
    expect(auth.authRequirements).toEqual({ type: 'basic', url: '/auth/login' })

    // pushed, Login lies over the Dashboard; otherwise it took the Dashboard's place
    auth.loginAbortHandler?.()
    await vi.waitFor(() => expect(onAbort).toHaveBeenCalledOnce())
    expect(app.currentRoute.value.name).toBe(behind)
    // A second close and a late success must both have no effect, since a challenge ends once. The
    // optional calls allow for handlers that are already cleared.
    auth.loginAbortHandler?.()
    auth.loginSuccessHandler?.({ userSwitched: false })
    await flushPromises()
    expect(onAbort).toHaveBeenCalledOnce()
    expect(onSuccess).not.toHaveBeenCalled()
  })

  it('hands the sign-in to the success handler once', async () => {
    await router()
    const onSuccess = vi.fn()
    const onAbort = vi.fn()
    await AuthChallenge.handleChallenge(challenge, { onSuccess, onAbort, push: true })
    const auth = useAuthStore()
    auth.loginSuccessHandler?.({ userSwitched: false })
    // The later payload differs from the first, so the recorded calls show which of the two got
    // through.
    auth.loginSuccessHandler?.({ userSwitched: true })
    auth.loginAbortHandler?.()
    await flushPromises()
    expect(onSuccess.mock.calls).toEqual([[{ userSwitched: false }]])
    expect(onAbort).not.toHaveBeenCalled()
  })

  it('ends as abandoned, without navigating, when the history goes below Login', async () => {
    const app = await router()
    // Links history moves to the module stack; this test needs it because the user goes back
    // without using Login's close handler.
    syncModuleStackWithHistory(app)
    const onAbort = vi.fn()
    await AuthChallenge.handleChallenge(challenge, { onSuccess: vi.fn(), onAbort, push: true })
    // back() returns no promise, so the arrival is caught by a hook registered beforehand, which
    // removes itself when it fires.
    const arrived = new Promise((resolve) => {
      const stop = app.afterEach(() => resolve(stop()))
    })
    app.back()
    await arrived
    await flushPromises()
    expect(onAbort).toHaveBeenCalledOnce()
    // Still dashboard: a further step back by the abort itself would have ended at launch.
    expect(app.currentRoute.value.name).toBe('dashboard')
  })

  it('without an abort handler Login has no way out', async () => {
    await router()
    await AuthChallenge.handleChallenge(challenge, { onSuccess: vi.fn() })
    // The missing handler is how the screen knows that it can't be closed.
    expect(useAuthStore().loginAbortHandler).toBeUndefined()
  })

  it("tells only the newest challenge about its sign-in's failures and cancels, until it has ended", async () => {
    await router()
    const auth = useAuthStore()
    const first = { onSuccess: vi.fn(), onFailure: vi.fn(), onCancel: vi.fn() }
    // Only this challenge sets abortOnCancel, which turns a cancelled browser sign-in into the end
    // of the whole challenge.
    const second = { onSuccess: vi.fn(), onFailure: vi.fn(), onCancel: vi.fn(), onAbort: vi.fn(), abortOnCancel: true }
    await AuthChallenge.handleChallenge(challenge, first)
    auth.events.emit('error', 'wrong password')
    // Replaces the first challenge, so the next error reaches second alone and first keeps its
    // single message.
    await AuthChallenge.handleChallenge(challenge, second)
    auth.events.emit('error', 'wrong again')
    expect(first.onFailure.mock.calls).toEqual([['wrong password']])
    expect(second.onFailure.mock.calls).toEqual([['wrong again']])

    // a browser sign-in closed early ends the second challenge, which asked for that
    auth.events.emit('abort')
    // The repeated event finds the challenge already ending, so onCancel and onAbort stay at one
    // call each.
    auth.events.emit('abort')
    await vi.waitFor(() => expect(second.onAbort).toHaveBeenCalledOnce())
    expect(second.onCancel).toHaveBeenCalledOnce()
    expect(first.onCancel).not.toHaveBeenCalled()
    // After the end the challenge no longer listens, so the failure count stays at one.
    auth.events.emit('error', 'after the end')
    expect(second.onFailure).toHaveBeenCalledTimes(1)
  })
})
