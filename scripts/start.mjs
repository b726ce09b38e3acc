// Runs the sample school API and the app's dev server together and prints the address to open.
import { spawn } from 'node:child_process'

const apiPort = process.env.PORT ?? '8787'
const appPort = process.env.APP_PORT ?? '5173'
const env = { ...process.env, PORT: apiPort, APP_PORT: appPort, API_URL: process.env.API_URL ?? `http://localhost:${apiPort}/api/v1/apps` }

const children = [
  spawn('npx', ['tsx', 'server/index.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--port', appPort, '--strictPort'], { stdio: ['inherit', 'ignore', 'inherit'], env }),
]

async function waitFor(url) {
  for (let i = 0; i < 300; i++) {
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
}

await Promise.all([waitFor(`http://localhost:${apiPort}/health`), waitFor(`http://localhost:${appPort}/`)])
console.log(`\n  Sample school app:  http://localhost:${appPort}/`)
console.log(`  UI kit gallery:     http://localhost:${appPort}/kit.html`)
console.log(`  Preview studio:     http://localhost:${appPort}/studio.html`)
console.log(`  Sample school API:  http://localhost:${apiPort}/api/v1/apps\n`)

const stop = () => children.forEach((child) => child.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((child) => child.on('exit', (code) => { stop(); process.exit(code ?? 0) }))
