// npm start: install what is missing, build the client, then run the server, which migrates and
// seeds the database under DATA_DIR and serves everything on PORT.
import { ensureDeps } from './ensure-deps.mjs'

ensureDeps()
const { buildClient, buildConsole, spawnServer } = await import('./lib.mjs')
buildClient()
buildConsole()
const server = spawnServer()
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
