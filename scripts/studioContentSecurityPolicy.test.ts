import { readBuildSettings } from '../build-settings'
import { contentSecurityPolicy } from './contentSecurityPolicy'
import { studioContentSecurityPolicy, studioContentSecurityPolicyDirectives } from './studioContentSecurityPolicy'

describe("the studio's own policy", () => {
  const settings = readBuildSettings({ API_URL: 'https://api.school.example/api/v1/apps' })
  const studio = studioContentSecurityPolicyDirectives(settings)

  it('runs only its own scripts: no inline script, no eval, no blob:', () => {
    expect(studio['script-src']).toEqual(["'self'"])
    expect(studioContentSecurityPolicy(settings)).not.toMatch(/unsafe-eval|blob:/)
  })

  it('frames the app and runs its worker from its own origin, and reaches a school by https', () => {
    expect(studio['frame-src']).toEqual(["'self'"])
    expect(studio['worker-src']).toEqual(["'self'"])
    expect(studio['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://api.school.example', 'https:']))
  })

  it("leaves the app's policy as it was", () => {
    expect(contentSecurityPolicy(settings)).not.toContain('frame-src')
  })
})
