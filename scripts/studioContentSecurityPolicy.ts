import type { BuildSettingsRecord } from '../build-settings.ts'
import { contentSecurityPolicyDirectives } from './contentSecurityPolicy.ts'

// The studio page's own policy. It frames the app (whose page keeps the app's policy) and runs
// the validation in a worker of its own origin; beyond the app's policy it allows:
// - connect-src https:: a school's own screens, fetched by their address with a test device's
//   headers (the build's API, http on this machine, stays allowed by name);
// - frame-src 'self' and worker-src 'self': the app's frames and the validation worker.
// No 'unsafe-inline' or 'unsafe-eval' for scripts: the schemas are compiled at build time.

export function studioContentSecurityPolicyDirectives(settings: BuildSettingsRecord): Record<string, string[]> {
  const app = contentSecurityPolicyDirectives(settings)
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'worker-src': ["'self'"],
    'frame-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': app['img-src'],
    'font-src': ["'self'", 'data:'],
    'connect-src': [...new Set([...app['connect-src'], 'https:'])],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  }
}

export function studioContentSecurityPolicy(settings: BuildSettingsRecord): string {
  return Object.entries(studioContentSecurityPolicyDirectives(settings))
    .map(([name, list]) => `${name} ${list.join(' ')}`)
    .join('; ')
}
