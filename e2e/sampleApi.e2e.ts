import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { execFileSync, type ChildProcess } from 'node:child_process'
import { connect } from 'node:net'
import { request } from 'node:http'
import { freePort, spawnSampleApi } from './support'

// The sample API as `npm start` runs it: its own process, so its memory can be measured alone.

let api: ChildProcess
let port: number
const base = () => `http://127.0.0.1:${port}/api/v1/apps/sample`

/** Resident memory of the API's process, in bytes. */
function residentBytes(): number {
  return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(api.pid)], { encoding: 'utf8' }).trim()) * 1024
}

beforeAll(async () => {
  port = await freePort()
  api = spawnSampleApi(port)
  // up once it answers its health check
  for (let tries = 0; tries < 300; tries++) {
    if (await fetch(`http://127.0.0.1:${port}/health`).then((res) => res.ok, () => false)) return
    await new Promise((done) => setTimeout(done, 100))
  }
  throw new Error('the sample API did not start')
})

afterAll(() => {
  api?.kill('SIGTERM')
})

describe('the sample API process', () => {
  test('refuses a 1 MB body with 413 and stays small under a flood of them', async () => {
    const body = Buffer.alloc(1024 * 1024, 'x')
    // the server stops reading a refused body after a moment and closes the connection
    const send = () =>
      new Promise<number | 'closed'>((done) => {
        const sent = request(
          { host: '127.0.0.1', port, path: '/api/v1/apps/sample/devices/register', method: 'POST', headers: { 'content-type': 'application/json', 'x-user-key': 'k', 'content-length': body.length } },
          (answer) => {
            done(answer.statusCode ?? 0)
            answer.on('error', () => undefined)
            answer.resume()
          },
        )
        sent.on('error', () => done('closed'))
        sent.end(body)
      })
    expect(await send()).toBe(413)
    const before = residentBytes()
    const answers: (number | string)[] = []
    // 200 MB in 1 MB bodies, 8 at a time
    for (let round = 0; round < 25; round++) answers.push(...(await Promise.all(Array.from({ length: 8 }, send))))
    expect(answers.filter((answer) => answer !== 413 && answer !== 'closed')).toEqual([])
    expect(answers.filter((answer) => answer === 413).length).toBeGreaterThan(0)
    const grown = residentBytes() - before
    console.log(`sample API: ${Math.round(before / 1e6)} MB before the flood, grew by ${Math.round(grown / 1e6)} MB`)
    expect(grown, `grew by ${Math.round(grown / 1e6)} MB`).toBeLessThan(64 * 1024 * 1024)
    // and it still answers
    expect((await fetch(`${base()}/versions`)).status).toBe(200)
  })

  test('listens on 127.0.0.1 only when HOST is not set', async () => {
    const reaches = (host: string) =>
      new Promise<boolean>((done) => {
        const socket = connect({ host, port }, () => (socket.end(), done(true)))
        socket.on('error', () => done(false))
      })
    expect(await reaches('127.0.0.1')).toBe(true)
    expect(await reaches('::1')).toBe(false)
  })
})
