// Checks a live server against the API contract (see contractCheck.ts); one line per call,
// exit 0 when every reply fits the document.
//
//   npm run contract -- --base http://127.0.0.1:8080 [--phone 13800000000 [--code 123456]] [--wait 10]
//
// It waits --wait seconds (10) for a server still starting to answer; one that never does is
// a failure like any other. With --phone it signs in: it asks the server to send the SMS code, then takes --code, or
// asks for the code on the terminal. CONTRACT_PASSWORD sets the sign-in form's password.
import { createInterface } from 'node:readline/promises'
import { parseArgs } from 'node:util'
import { checkServer, idempotencySupport } from './contractCheck'

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { base: { type: 'string' }, phone: { type: 'string' }, code: { type: 'string' }, wait: { type: 'string' } } })
  if (!values.base) {
    console.error('usage: npm run contract -- --base <url> [--phone <number> [--code <sms code>]] [--wait <seconds>]')
    process.exit(2)
  }
  const wait = values.wait === undefined ? undefined : Number(values.wait)
  if (wait !== undefined && !(wait >= 0)) {
    console.error(`--wait takes a number of seconds, not ${values.wait}`)
    process.exit(2)
  }
  const askCode = async () => {
    if (!process.stdin.isTTY) return ''
    const rl = createInterface({ input: process.stdin, output: process.stdout })
    try {
      return (await rl.question(`SMS code sent to ${values.phone}: `)).trim()
    } finally {
      rl.close()
    }
  }
  const results = await checkServer({
    base: values.base,
    phone: values.phone,
    code: values.code,
    password: process.env.CONTRACT_PASSWORD,
    askCode,
    waitMs: wait === undefined ? undefined : wait * 1000,
    report: (r) => console.log(r.problems.length ? `FAIL ${r.call}\n${r.problems.map((p) => `     ${p}`).join('\n')}` : `ok   ${r.call}`),
  })
  const failed = results.filter((r) => r.problems.length)
  // told, not counted: a server that does not honour the header is no failure of the contract
  const unreachable = results.length === 1 && /^no server answers/.test(results[0].problems[0] ?? '')
  if (!unreachable) console.log(await idempotencySupport(values.base))
  console.log(`${results.length - failed.length} passed, ${failed.length} failed`)
  process.exit(failed.length ? 1 : 0)
}

await main()
