// Build settings are fixed when the app is built: each comes from the environment variable
// of the same name, with defaults that point at the sample school API on this machine.
export interface BuildSettingsRecord {
  API_URL: string
  APP_ID: string
  APP_VERSION: string
  HOT_RELOAD_DISABLED?: string
  MOCK_DATA?: string
  CRASH_REPORT_ENDPOINT?: string
  CRASH_REPORT_ENVIRONMENT?: string
  CRASH_REPORT_TRACES_SAMPLE_RATE?: string
  APP_FUNNEL_URL?: string
  FORMS_ENGINE_URL?: string
  FORMS_ENGINE_DIGEST?: string
}

export const SAMPLE_APP_ID = '5f1c6a0e-2b8d-4a53-9c61-7d3e2a9b4c10'
export const SAMPLE_API_PORT = 8787

/** Where the sample API serves the forms engine runtime (server/forms-service/engine.js). */
export const SAMPLE_FORMS_ENGINE_PATH = '/forms-engine/runtime.js'
/** SHA-384 of that runtime: the app runs no other bytes. Change it together with the file. */
export const SAMPLE_FORMS_ENGINE_DIGEST = 'sha384-9jf3jTJaERF+IhuPG+Z/25pEQVqwNRr3m8oW2QYwFl+xi0GNBsJ9mdrANL6Yt/81'

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

export function readBuildSettings(env: Record<string, string | undefined> = process.env): BuildSettingsRecord {
  const optional = (name: string): string | undefined => (env[name] === undefined || env[name] === '' ? undefined : env[name])
  const apiUrl = optional('API_URL') ?? `http://localhost:${SAMPLE_API_PORT}/api/v1/apps`
  // The sample API also serves the hosted forms service (each school's code is the first label
  // of its host: riverside.localhost) and the forms engine runtime.
  const sampleOrigin = originOf(apiUrl)
  return {
    API_URL: apiUrl,
    APP_ID: optional('APP_ID') ?? SAMPLE_APP_ID,
    APP_VERSION: optional('APP_VERSION') ?? '0.21.4',
    HOT_RELOAD_DISABLED: optional('HOT_RELOAD_DISABLED'),
    MOCK_DATA: optional('MOCK_DATA'),
    CRASH_REPORT_ENDPOINT: optional('CRASH_REPORT_ENDPOINT'),
    CRASH_REPORT_ENVIRONMENT: optional('CRASH_REPORT_ENVIRONMENT') ?? 'production',
    CRASH_REPORT_TRACES_SAMPLE_RATE: optional('CRASH_REPORT_TRACES_SAMPLE_RATE') ?? '1.0',
    APP_FUNNEL_URL: optional('APP_FUNNEL_URL') ?? sampleOrigin,
    FORMS_ENGINE_URL: optional('FORMS_ENGINE_URL') ?? (sampleOrigin && `${sampleOrigin}${SAMPLE_FORMS_ENGINE_PATH}`),
    FORMS_ENGINE_DIGEST: optional('FORMS_ENGINE_DIGEST') ?? SAMPLE_FORMS_ENGINE_DIGEST,
  }
}
