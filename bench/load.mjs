// Load: the home, list and detail endpoints at 200 connections for 10 s each, against a
// sandbox in its own process, and two reads it builds anew for every request (a store, a page
// of comments: no cache, so they show what building and writing a reply costs). Prints
// requests per second, p99 latency and errors.
// Goal: no errors, p99 at most 50 ms. Run: npm run bench:load (LOAD_PORT, LOAD_SECONDS).
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'

const port = Number(process.env.LOAD_PORT ?? 8174)
const seconds = Number(process.env.LOAD_SECONDS ?? 10)
const connections = 200
// One client thread cannot drive 200 connections here: it tops out before a bare Node server
// does, and its own queue then shows as server latency. Four worker threads share the load.
const workers = Number(process.env.LOAD_WORKERS ?? 4)
const warmUp = 2
// the clients ask as a browser or the phone app does, which take gzip
const headers = { 'accept-encoding': 'gzip, deflate, br' }
const base = `http://127.0.0.1:${port}`

const targets = [
  ['home', '/tao/goods/homeGoods?page=0&size=10'],
  ['list', '/tao/goods/selectGoods?page=0&size=10&sort=createAt'],
  ['detail', '/tao/goods/find?id=1'],
  ['store', '/tao/self/store/find?id=1'],
  ['comments', '/tao/selfGoodsComment/list?goodsId=1&page=0&size=10'],
]

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--memory'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SMS_CODE: '' },
  stdio: 'ignore',
})

async function ready() {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/tao/appinfo/`)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error('sandbox did not start')
}

let failed = false
try {
  await ready()
  // every endpoint answers a real envelope before it is loaded
  for (const [name, path] of targets) {
    const env = await (await fetch(base + path)).json()
    if (env.status !== 0) throw new Error(`${name} ${path} answered ${JSON.stringify(env).slice(0, 200)}`)
  }
  console.log(`${connections} connections from ${workers} client threads, ${seconds} s per endpoint, asking as a browser does (gzip taken)`)
  console.log('endpoint  req/s    p50 ms  p99 ms  errors')
  for (const [name, path] of targets) {
    // a short untimed run first: the sandbox's code is compiled and its connections open
    // before the figures count, as they are on a server that has been up for a while
    await autocannon({ url: base + path, connections, duration: warmUp, workers, headers })
    const r = await autocannon({ url: base + path, connections, duration: seconds, workers, headers })
    const errors = r.errors + r.timeouts + r.non2xx
    // errors fail the run; a p99 over the goal is reported (it depends on what else the machine runs)
    if (errors > 0) failed = true
    const verdict = errors > 0 ? 'ERRORS' : r.latency.p99 <= 50 ? 'within the goal' : 'p99 over the 50 ms goal'
    console.log(`${name.padEnd(8)}  ${String(Math.round(r.requests.average)).padStart(6)}  ${String(r.latency.p50).padStart(6)}  ${String(r.latency.p99).padStart(6)}  ${String(errors).padStart(6)}  ${verdict}`)
  }
} finally {
  server.kill('SIGTERM')
}
process.exit(failed ? 1 : 0)
