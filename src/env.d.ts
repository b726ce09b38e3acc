/// <reference types="vite/client" />
import type { BuildSettingsRecord } from '../build-settings.ts'

declare global {
  // Sits under `global` because the import at the top makes this file a module with its own scope.
  const __BUILD_SETTINGS__: BuildSettingsRecord
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

export {}
