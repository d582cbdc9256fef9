// The sandbox for the benchmark: in memory, serving the benchmark's own build.
import { resolve } from 'node:path'
import { buildServer } from '../server/app'

const port = Number(process.env.PORT ?? 8182)
const staticDir = resolve(process.env.BENCH_DIST ?? 'bench/out/dist')
const app = await buildServer({ memory: true, staticDir })
await app.listen({ port, host: '127.0.0.1' })
