import { fakePlatform } from './state'
import type { ScriptOutcome } from '../scriptLoader'

export type { ScriptOutcome }

// The page cannot run scripts in unit tests, so the fake does what the browser does: it fetches
// the script (from the mocked network), checks its SHA-384 digest and runs only matching bytes.

function base64(bytes: ArrayBuffer): string {
  let binary = ''
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

export async function loadCheckedScript(url: string, integrity: string): Promise<ScriptOutcome> {
  let outcome: ScriptOutcome = 'failed'
  try {
    const response = await fetch(url)
    if (response.ok) {
      const bytes = await response.arrayBuffer()
      const digest = `sha384-${base64(await crypto.subtle.digest('SHA-384', bytes))}`
      if (digest === integrity) {
        new Function(new TextDecoder().decode(bytes))()
        outcome = 'loaded'
      }
    }
  } catch {
    outcome = 'failed'
  }
  fakePlatform.scripts.push({ url, integrity, outcome })
  return outcome
}
