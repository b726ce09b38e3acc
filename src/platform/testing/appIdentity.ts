/*
 * Hands out a copy of the environment a test has set, and rejects on the web or without one.
 */
import { fakePlatform } from './state'
import type { AppEnvironment } from '../appIdentity'

export type { AppEnvironment }

export async function getEnvironment(): Promise<AppEnvironment> {
  if (fakePlatform.platform === 'web' || !fakePlatform.environment) throw new Error('Web Platform not supported')
  return { ...fakePlatform.environment }
}
