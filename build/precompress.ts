// Every text file of the build gets a brotli (`.br`) and a gzip (`.gz`) copy beside it, made
// once at the highest levels, which the sandbox sends as they are to the browsers that take
// them (server/delivery.ts). Other hosts can serve the same copies (README, "Serving the build").
import type { Plugin } from 'vite'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** what is worth compressing: the build's text files */
export const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/

/** below this a compressed copy saves less than its own headers cost */
export const MIN_BYTES = 1024

/** The files under `dir` to compress (the build's own report in `.vite` is no part of the app). */
export async function textFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries
    .filter((e) => e.isFile() && TEXT_FILE.test(e.name))
    .map((e) => join(e.parentPath, e.name))
    .filter((path) => !/[\\/]\.vite[\\/]/.test(path))
}

/** Writes `<file>.br` and `<file>.gz` beside each text file of `dir` of at least MIN_BYTES. */
export async function precompressDir(dir: string): Promise<number> {
  const files = await textFiles(dir)
  let written = 0
  await Promise.all(files.map(async (path) => {
    const bytes = await readFile(path)
    if (bytes.length < MIN_BYTES) return
    const [br, gzipped] = await Promise.all([
      brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
      gz(bytes, { level: constants.Z_BEST_COMPRESSION }),
    ])
    await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gzipped)])
    written++
  }))
  return written
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'telvano-precompress',
    apply: 'build',
    configResolved: (c) => {
      outDir = resolve(c.root, c.build.outDir)
    },
    // last of all, once every file is written (the service worker too)
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: async () => {
        await precompressDir(outDir)
      },
    },
  }
}
