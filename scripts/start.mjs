// Runs the sample school API and the app's dev server together and prints the address to open.
// PORT moves the API (8787), APP_PORT the app (5173).
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'

const apiPort = process.env.PORT ?? '8787'
const appPort = process.env.APP_PORT ?? '5173'
/**
 * An API_URL already set wins over the one built from the port; both children get this same
 * environment.
 */
const env = { ...process.env, PORT: apiPort, APP_PORT: appPort, API_URL: process.env.API_URL ?? `http://localhost:${apiPort}/api/v1/apps` }

/** Whether something already listens on the port, on any address of this machine. */
function isTaken(port) {
  return new Promise((done) => {
    const probe = createServer()
    // EACCES, as for a port this user may not open, counts as taken too; other errors count as
    // free.
    probe.once('error', (error) => done(error.code === 'EADDRINUSE' || error.code === 'EACCES'))
    // The probe closes before the answer is given, so that it does not hold the port itself.
    probe.listen(Number(port), () => probe.close(() => done(false)))
  })
}

for (const [port, variable, what] of [[apiPort, 'PORT', 'the sample API'], [appPort, 'APP_PORT', 'the app']]) {
  // An empty PORT gets past the ?? default and is refused here, as is 65536.
  if (!/^\d+$/.test(port) || Number(port) > 65535) {
    console.error(`${variable} must be a port number, not "${port}".`)
    process.exit(1)
  }
  if (await isTaken(port)) {
    console.error(`Port ${port} for ${what} is taken: set ${variable} to another port (${variable}=${Number(port) + 1} npm start).`)
    process.exit(1)
  }
}

/**
 * With --strictPort vite exits rather than moving to another port, which keeps the printed
 * addresses true.
 */
const children = [
  spawn('npx', ['tsx', 'server/index.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--port', appPort, '--strictPort'], { stdio: ['inherit', 'ignore', 'inherit'], env }),
]

async function waitFor(url) {
  // 300 tries with 200 ms between them make a minute of pauses; an error status is retried like a
  // refused connection.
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
// Whichever child exits first takes the other down; a child ended by a signal has a null code,
// which becomes 0.
children.forEach((child) => child.on('exit', (code) => { stop(); process.exit(code ?? 0) }))
