import { setLinkOpener } from '@/content/linkOpener'
import { isCredentialChallenge } from '@/core/apiErrors'
import { setCredentialChallengeHandler } from '@/navigation/credentialChallenge'

/**
 * Plugs the higher folders into the seams of the lower ones: links tapped in base views open
 * through the navigation engine's link utilities (loaded with the first tap), and credential
 * challenges, met by the navigation engine and the launch alike, show the Login screen (whose
 * machinery loads with the first challenge).
 */
export function connectFolders(): void {
  setLinkOpener((address) => import('@/navigation/linkUtils').then(({ LinkUtils }) => LinkUtils.openUrl(address)))
  setCredentialChallengeHandler(async (error, handlers) => {
    if (!isCredentialChallenge(error)) return false
    const { AuthChallenge } = await import('@/signin/authChallenge')
    return AuthChallenge.handleChallenge(error, handlers)
  })
}
