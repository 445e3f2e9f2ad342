// Bundles the back end (server/src/main.ts and what it imports, the contract included) into
// server/dist/main.js and the chunks it loads, so that `npm start` runs plain node instead of
// compiling TypeScript at every start. Packages with native parts or files of their own stay outside.
import { build } from 'esbuild'
import { rmSync } from 'node:fs'
import path from 'node:path'

// Native modules, modules that load files or workers by path, and the S3 client (loaded only when
// media live in object storage).
const EXTERNAL = ['better-sqlite3', 'sharp', 'pg', 'pg-native', 'ioredis', 'pino', 'thread-stream', '@aws-sdk/*', '@fastify/swagger-ui', '@fastify/static']

/**
 * Sources that find files beside themselves (the gazetteer, the repository root) read
 * import.meta.dirname; in the bundle that is server/dist, so each keeps its own folder, relative to it.
 */
function ownFolder(outdir) {
  return {
    name: 'own-folder',
    setup(b) {
      b.onLoad({ filter: /\.ts$/ }, async (args) => {
        const { readFile } = await import('node:fs/promises')
        const source = await readFile(args.path, 'utf8')
        if (!source.includes('import.meta.dirname')) return undefined
        const relative = path.relative(outdir, path.dirname(args.path)).split(path.sep).join('/')
        return { contents: source.replaceAll('import.meta.dirname', `(import.meta.dirname + ${JSON.stringify('/' + relative)})`), loader: 'ts' }
      })
    },
  }
}

/** Writes main.js (and its source map) into `outdir`, server/dist unless told. */
export async function bundleServer(root, outdir = path.join(root, 'server', 'dist')) {
  // chunks are named by their content: the ones of the last build would pile up
  rmSync(outdir, { recursive: true, force: true })
  await build({
    entryPoints: [path.join(root, 'server', 'src', 'main.ts')],
    outdir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    // in chunks, so that the first process of WORKERS loads only what it needs
    splitting: true,
    // beside main.js: the folders that sources find files in are told relative to it
    chunkNames: '[name]-[hash]',
    target: 'node20',
    sourcemap: true,
    external: EXTERNAL,
    // Bundled CommonJS packages call require() for node's own modules.
    banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
    logLevel: 'warning',
    plugins: [ownFolder(outdir)],
  })
}
