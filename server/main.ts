import { buildServer } from './app'
import { listenAddress } from './listen'

const memory = process.argv.includes('--memory')
const port = Number(process.env.PORT ?? 8080)

let host: string
try {
  host = listenAddress(process.env.HOST, process.env.SMS_CODE || undefined)
} catch (err) {
  console.error((err as Error).message)
  process.exit(1)
}

// DATA_DIR: where the SQLite file and the uploads live (default .data/ at the repository's root);
// CHECK_REPLIES=1: a reply its schema does not describe exactly is a failure (the browser journeys)
const app = await buildServer({
  memory,
  logger: true,
  smsCode: process.env.SMS_CODE || undefined,
  dataDir: process.env.DATA_DIR || undefined,
  checkReplies: process.env.CHECK_REPLIES === '1',
})
await app.listen({ port, host })
console.log(`Telvano sandbox: http://${host.includes(':') ? `[${host}]` : host}:${port}/`)
// the likeness signatures are made in the background, so the first photo search need not wait for them
app.likeness.ready().catch((err: unknown) => app.log.error({ err }, 'likeness signatures failed'))
