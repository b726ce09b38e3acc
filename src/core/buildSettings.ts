import type { BuildSettingsRecord } from '../../build-settings.ts'

export type { BuildSettingsRecord }

/** The settings fixed when the app was built (see build-settings.ts for their sources). */
export const BuildSettings: Readonly<BuildSettingsRecord> = Object.freeze({ ...__BUILD_SETTINGS__ })
