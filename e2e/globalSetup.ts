import type { TestProject } from 'vitest/node'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { buildAppAsync, freePort } from './support'

// One build for the whole run, and for each worker its own sample API and static server in a
// process of their own: test files running side by side share no state. A worker finds its
// pair by its pool id (1 to maxWorkers); files on one worker run one after another and reset
// the API before each test.

const root = resolve(import.meta.dirname, '..')

export interface WorkerServers {
  appUrl: string
  apiUrl: string
}

function startWorkerServers(buildDir: string, builtApiPort: number): Promise<{ child: ChildProcess; servers: WorkerServers }> {
  // tsx as a loader, not its command: the command runs the script in a process of its own, which
  // would outlive this one
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'e2e/workerServers.ts')], {
    cwd: root,
    env: { ...process.env, BUILD_DIR: buildDir, BUILT_API_PORT: String(builtApiPort) },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  })
  return new Promise((done, fail) => {
    child.once('exit', (code) => fail(new Error(`A worker's servers ended before they listened (exit ${code})`)))
    createInterface({ input: child.stdout! }).once('line', (line) => {
      const { apiPort, appPort } = JSON.parse(line) as { apiPort: number; appPort: number }
      child.removeAllListeners('exit')
      done({ child, servers: { appUrl: `http://localhost:${appPort}`, apiUrl: `http://localhost:${apiPort}` } })
    })
  })
}

export default async function setup(project: TestProject) {
  const builtApiPort = await freePort()
  // the servers read the build's files as they are asked for, so they start while it runs
  const buildDir = mkdtempSync(join(tmpdir(), 'school-app-e2e-'))
  const build = buildAppAsync(builtApiPort, {}, buildDir)
  const started = await Promise.all(Array.from({ length: project.config.maxWorkers }, () => startWorkerServers(buildDir, builtApiPort)))
  await build
  project.provide('workerServers', started.map(({ servers }) => servers))
  return async () => {
    for (const { child } of started) child.kill()
    rmSync(buildDir, { recursive: true, force: true })
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    workerServers: WorkerServers[]
  }
}
