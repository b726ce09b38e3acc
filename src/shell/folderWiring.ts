import { setLinkOpener } from '@/content/linkOpener'
import { ApiClient } from '@/core/apiClient'
import { isCredentialChallenge } from '@/core/apiErrors'
import { setCredentialChallengeHandler } from '@/navigation/credentialChallenge'
import { useAuthStore } from '@/signin/authStore'

/**
 * Plugs the higher folders into the seams of the lower ones, before the first request: a 401
 * signs the device out and a refresh request renews its token (the auth store), links tapped in
 * base views open through the navigation engine's link utilities (loaded with the first tap),
 * and credential challenges, met by the navigation engine and the launch alike, show the Login
 * screen (whose machinery loads with the first challenge).
 */
export function connectFolders(): void {
  ApiClient.setUnauthorizedHandler(() => useAuthStore().logout())
  ApiClient.setRefreshHandler(() => useAuthStore().refresh())
  setLinkOpener((address) => import('@/navigation/linkUtils').then(({ LinkUtils }) => LinkUtils.openUrl(address)))
  setCredentialChallengeHandler(async (error, handlers) => {
    if (!isCredentialChallenge(error)) return false
    const { AuthChallenge } = await import('@/signin/authChallenge')
    return AuthChallenge.handleChallenge(error, handlers)
  })
}
