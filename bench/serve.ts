// The sandbox for the benchmark: in memory, serving the benchmark's own build.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildServer } from '../server/app'

const port = Number(process.env.PORT ?? 8182)
const staticDir = resolve(process.env.BENCH_DIST ?? 'bench/out/dist')
// SMS_CODE: the code a sign-up accepts (the interaction session signs a buyer up)
const app = await buildServer({ memory: true, staticDir, smsCode: process.env.SMS_CODE || undefined })
// The bare reference page is one file with its own inline script and style: it is sent with a
// policy of its own that lets them run, as the app's files are sent with theirs.
const reference = readFileSync(resolve('bench/reference.html'))
app.get('/__bench/reference.html', (_req, reply) =>
  reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src 'self' data:; connect-src 'self'")
    .send(reference),
)
await app.listen({ port, host: '127.0.0.1' })
