import type { TestProject } from 'vitest/node'
import { rmSync } from 'node:fs'
import { buildApp, freePort, serveStatic, startSampleApi } from './support'

// One build and one sample API for the whole end-to-end run; tests reset the API's state
// through its admin route and open the app in fresh browser contexts.
export default async function setup(project: TestProject) {
  const apiPort = await freePort()
  const appPort = await freePort()
  const outDir = buildApp(apiPort)
  const api = await startSampleApi(apiPort)
  const web = await serveStatic(outDir, appPort)
  project.provide('appUrl', `http://localhost:${appPort}`)
  project.provide('apiUrl', `http://localhost:${apiPort}`)
  return async () => {
    await new Promise((done) => web.close(done))
    await api.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    apiUrl: string
  }
}
