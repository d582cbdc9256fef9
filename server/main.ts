import { buildServer } from './app'

const memory = process.argv.includes('--memory')
const port = Number(process.env.PORT ?? 8080)

const app = await buildServer({ memory, logger: true, smsCode: process.env.SMS_CODE })
await app.listen({ port, host: '0.0.0.0' })
console.log(`Telvano sandbox: http://localhost:${port}/`)
// the likeness signatures are made in the background, so the first photo search need not wait for them
app.likeness.ready().catch((err: unknown) => app.log.error({ err }, 'likeness signatures failed'))
