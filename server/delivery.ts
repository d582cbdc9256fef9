// How the sandbox delivers bytes: replies compressed for the clients that take it, and the
// build's files as the build compressed them, each with how long a browser may keep it.
//
// - API replies (and every other reply of a compressible type) are compressed by
//   @fastify/compress above 1 KB: gzip, or brotli for a client that takes only that. The
//   kept public reads (server/cache.ts) are answered before the framework, gzipped once as
//   they are kept; this leaves them alone.
// - The build writes a `.br` and a `.gz` beside every text file (build/precompress.ts), which
//   @fastify/static sends as they are (`preCompressed`), so nothing is compressed per request.
// - The build's hashed files are kept by a browser for a year (`immutable`); everything else of
//   the build, index.html first, is asked again each time (answered 304 while it is unchanged),
//   so a new build is seen at once.
import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'

/** A file of the build named by its content's hash (`assets/name-hash.ext`), compressed or not. */
const HASHED = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.[a-z0-9]+(?:\.br|\.gz)?$/

/** The cache rule for a file of the build, by its path. */
export function buildFileCaching(path: string): string {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'public, max-age=0'
}

/**
 * Compression of the replies; registered before the routes, which take the hooks of the
 * moment they are added, and after the hooks that read a reply as text (the cache's).
 */
export async function compression(app: FastifyInstance): Promise<void> {
  // Replies go in gzip, the coding of the kept reads, to every client that takes it (every
  // browser and phone): made per request, it costs less than brotli at a like size. Brotli
  // only for a client that takes nothing else. Request bodies stay as they come: a
  // compressed body is refused as before, never inflated.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['gzip', 'br'], globalDecompression: false })
}

/** The build's files, as the build compressed them. */
export async function buildFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    // the cache rule is this module's alone
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', buildFileCaching(path))
    },
  })
}
