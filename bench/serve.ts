// The sandbox for the benchmark: in memory, serving the benchmark's own build.
import { resolve } from 'node:path'
import { buildServer } from '../server/app'

const port = Number(process.env.PORT ?? 8182)
const staticDir = resolve(process.env.BENCH_DIST ?? 'bench/out/dist')
// SMS_CODE: the code a sign-up accepts (the interaction session signs a buyer up)
const app = await buildServer({ memory: true, staticDir, smsCode: process.env.SMS_CODE || undefined })
await app.listen({ port, host: '127.0.0.1' })
