// Vite plugin: writes the build's stamp into the service worker, so that every build ships a
// worker of its own bytes. The browser installs a worker only when its bytes change; the stamp
// also names the worker's cache, so a new version starts with the files of its own build.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

export function serviceWorkerStamp(file = 'sw.js'): Plugin {
  let outDir = ''
  return {
    name: 'zhiqiao:service-worker-stamp',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    writeBundle(_options, bundle) {
      const worker = path.join(outDir, file)
      if (!existsSync(worker)) return
      const stamp = createHash('sha256').update(Object.keys(bundle).sort().join('\n')).digest('hex').slice(0, 12)
      writeFileSync(worker, readFileSync(worker, 'utf8').replace(/const BUILD = '[^']*'/, `const BUILD = '${stamp}'`))
    },
  }
}
