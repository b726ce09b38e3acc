import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

// Each worker drives a Chromium of its own and talks to a sample API of its own; two cores a
// worker keep the browsers from starving each other. E2E_WORKERS sets the count.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2))

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    maxWorkers: workers,
    // a state a busy CI machine reaches late is still reached: the one-second default is too short
    expect: { poll: { timeout: 10_000 } },
  },
})
