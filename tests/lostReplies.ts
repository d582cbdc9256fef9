// A network that loses replies: the server gets the request and acts on it, then the reply
// never reaches the phone, which sees a time-out. The app runs on its own in-process sandbox.
import type { HttpRequest, HttpResponse } from '../src/platform/types'
import { makeApp, withSandbox, type Sandbox, type TestApp } from './harness'

export interface LossyNetwork {
  /** the next request whose path (below /tao, with its query) starts with `path` is handled, and its reply lost */
  loseNextReply(path: string): void
  /** requests whose reply was lost, by path */
  lost: string[]
}

/**
 * The app signed in on a sandbox behind a lossy network. `honoursKeys: false` plays a server
 * that knows nothing of Idempotency-Key: the header never reaches it. `now` fixes the sandbox's clock.
 */
export async function onLossyNetwork(userId: number, opts: { honoursKeys?: boolean; stored?: Record<string, string>; now?: () => Date } = {}): Promise<{ app: TestApp; sandbox: Sandbox; network: LossyNetwork }> {
  const app = makeApp()
  const platform = app.platform
  const pending: string[] = []
  const network: LossyNetwork = { loseNextReply: (path) => void pending.push(path), lost: [] }
  const install = platform.onRequest.bind(platform)
  // the sandbox installs its handler through onRequest: it is wrapped on the way
  platform.onRequest = (handler) => install(async (req: HttpRequest): Promise<HttpResponse> => {
    const path = req.url.replace(/^https?:\/\/[^/]+\/tao/, '')
    const headers = { ...(req.headers ?? {}) }
    if (opts.honoursKeys === false) delete headers['Idempotency-Key']
    const reply = await handler({ ...req, headers })
    const at = pending.findIndex((p) => path.startsWith(p))
    if (at === -1) return reply
    pending.splice(at, 1)
    network.lost.push(path)
    const timeout = new Error('the reply was lost on the way')
    timeout.name = 'TimeoutError'
    throw timeout
  })
  const sandbox = await withSandbox(platform, { now: opts.now })
  sandbox.signIn(userId)
  for (const [key, value] of Object.entries(opts.stored ?? {})) platform.storage.set(key, value)
  return { app, sandbox, network }
}
