// `npm test`: the type check, lint, unit tests and end-to-end tests, one after another, each
// told in a line or a summary; the first step that fails ends the run with its own output.
import { spawnSync } from 'node:child_process'

const steps = [
  ['type check', 'vue-tsc', ['--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'eslint', ['--max-warnings', '0', '.']],
  ['unit tests', 'vitest', ['run', '--reporter=minimal']],
  ['end-to-end tests', 'vitest', ['run', '--config', 'vitest.e2e.config.ts', '--reporter=minimal']],
]

const seconds = (since) => `${Math.round((performance.now() - since) / 1000)} s`
const started = performance.now()
for (const [name, command, args] of steps) {
  const stepStarted = performance.now()
  console.log(`▶ ${name}`)
  // npm puts node_modules/.bin first on the PATH of its scripts
  const { status, signal } = spawnSync(command, args, { stdio: 'inherit' })
  if (status !== 0) {
    console.error(`✗ ${name} failed after ${seconds(stepStarted)}${signal ? ` (${signal})` : ''}`)
    process.exit(status ?? 1)
  }
  console.log(`✓ ${name} in ${seconds(stepStarted)}`)
}
console.log(`All checks passed in ${seconds(started)}.`)
