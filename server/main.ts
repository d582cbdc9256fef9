import { buildServer } from './app'
import { listenAddress } from './listen'

const memory = process.argv.includes('--memory')
const port = Number(process.env.PORT ?? 8080)

let host: string
try {
  host = listenAddress(process.env.HOST, process.env.SMS_CODE)
} catch (err) {
  console.error((err as Error).message)
  process.exit(1)
}

const app = await buildServer({ memory, logger: true, smsCode: process.env.SMS_CODE })
await app.listen({ port, host })
console.log(`Telvano sandbox: http://${host.includes(':') ? `[${host}]` : host}:${port}/`)
