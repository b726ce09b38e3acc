import { setLinkOpener } from '@/content/linkOpener'
import { setCredentialChallengeHandler } from '@/navigation/credentialChallenge'
import { AuthChallenge } from '@/signin/authChallenge'

/**
 * Plugs the higher folders into the seams of the lower ones: links tapped in base views open
 * through the navigation engine's link utilities (loaded with the first tap), and credential
 * challenges met by the navigation engine show the Login screen.
 */
export function connectFolders(): void {
  setLinkOpener((address) => import('@/navigation/linkUtils').then(({ LinkUtils }) => LinkUtils.openUrl(address)))
  setCredentialChallengeHandler(AuthChallenge.handleChallenge)
}
