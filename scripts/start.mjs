// npm start: install what starting needs when it is missing, build the client and the server, then
// run the server (plain node), which migrates and seeds the database under DATA_DIR and serves
// everything on PORT; with WORKERS=N, as N processes on that port.
import { ensureDeps } from './ensure-deps.mjs'

// the native part compiles meanwhile the bundles are built; the server waits for it
const { ready } = ensureDeps('start')
const { buildClient, buildConsole, buildServer, spawnServer } = await import('./lib.mjs')
buildClient()
buildConsole()
await buildServer()
await ready
const server = spawnServer()
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
