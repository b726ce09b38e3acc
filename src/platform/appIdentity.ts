import { registerPlugin } from '@capacitor/core'

export interface AppEnvironment {
  appId: string
  apiUrl: string
}

interface AppIdentityPlugin {
  getEnvironment(): Promise<AppEnvironment>
}

// The native shell of each build supplies this plugin; there is no web side.
const AppIdentity = registerPlugin<AppIdentityPlugin>('AppIdentity', {
  web: {
    async getEnvironment(): Promise<AppEnvironment> {
      throw new Error('Web Platform not supported')
    },
  } as unknown as AppIdentityPlugin,
})

export async function getEnvironment(): Promise<AppEnvironment> {
  return AppIdentity.getEnvironment()
}
