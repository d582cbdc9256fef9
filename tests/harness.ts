// Drives the app's logic on the memory platform: scripted server replies, or the
// in-process sandbox server.
import { createTelvano, launch, type BootOptions, type Telvano } from '../src/app/boot'
import { loadScreen } from '../src/pages/screens'
import { tapWindowMs } from '../src/lib/tapGuard'
import { MemoryPlatform, jsonReply } from '../src/platform/memory'
import type { HttpRequest, HttpResponse } from '../src/platform/types'
import type { Page } from '../src/runtime/page'
import type RegisterPage from '../src/pages/member/register'
import type { LoadState } from '../src/app/loadState'
import type { Db } from '../server/db/index'

export const testConfig = { APIHOST: 'http://sandbox.test', APIHOST1: 'http://sandbox.test/tao' }

export type Script = (path: string, query: URLSearchParams, req: HttpRequest) => unknown

/** Replies by path (without the query) below the shop host; a function reply gets the query and may be async. */
export function scriptedServer(platform: MemoryPlatform, routes: Record<string, unknown | Script>): void {
  platform.onRequest(async (req) => {
    const u = new URL(req.url)
    const path = u.pathname.replace(/^\/tao/, '')
    const entry = routes[path]
    if (entry === undefined) return jsonReply({ status: 1, msg: `no script for ${path}`, data: null })
    // a function may answer later: its promise is awaited
    const body = typeof entry === 'function' ? await (entry as Script)(path, u.searchParams, req) : entry
    if (body instanceof Error) throw body
    return jsonReply(body)
  })
}

export const ok = <T>(data: T) => ({ status: 0, msg: '', data })
export const fail = (msg = '失败', status = 1) => ({ status, msg, data: null })
export const paged = <T>(content: T[], totalElements = content.length) => ok({ content, totalElements })

/** Waits out the tap guard's window, so the next tap of the same control counts. */
export const afterTapWindow = () => new Promise((r) => setTimeout(r, tapWindowMs + 10))

/** Lets queued replies, navigations and their continuations run. */
export async function flush(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0))
}

/** Waits (up to `ms`) until `check` holds, e.g. until a screen whose module loads slowly has opened. */
export async function until(check: () => boolean, ms = 3000): Promise<boolean> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) return false
    await new Promise((r) => setTimeout(r, 5))
  }
  return true
}

/** The login screen's requests, answered for the buyer `userId` with the new session `token` (spread into a scripted server). */
export const loginReplies = (userId: number, token = 'signed-in-again') => ({
  '/user/bindOpenid': ok({ uuid: token, userId }),
  [`/user/${userId}`]: ok({ userId, phone: '13512345678' }),
})

/** The buyer signs in on the login screen on top (with `loginReplies` scripted); it then goes back or home, as it does. */
export async function signInOnLoginScreen(app: TestApp): Promise<void> {
  if (app.topPath() !== 'pages/member/register') throw new Error(`the login screen is not on top: ${app.topPath()}`)
  const login = app.top<RegisterPage>()
  Object.assign(login, { showAgree: true, phoneData: '13512345678', verCode: '123456' })
  await login.bindLogin()
  await flush()
}

/**
 * An expired login opened the login screen above `screen`: the buyer signs in again there or,
 * `fromPrompt`, leaves it and signs in from the screen's sign-in prompt.
 */
export async function signInAgain(app: TestApp, screen: { loadState: LoadState }, fromPrompt: boolean): Promise<void> {
  if (fromPrompt) {
    await app.nav.back()
    await flush()
    screen.loadState.signIn()
    if (!(await until(() => app.topPath() === 'pages/member/register'))) throw new Error('the sign-in prompt opened no login screen')
  }
  await signInOnLoginScreen(app)
}

/** The page of `path` in the stack, below the top or on it. */
export function stackPage<P extends Page>(app: TestApp, path: string): P {
  const entry = app.nav.entries.find((e) => e.path === path)
  if (!entry) throw new Error(`${path} is not open`)
  return entry.page as P
}

export interface TestApp extends Telvano {
  platform: MemoryPlatform
  /** the top page's logic */
  top<P extends Page = Page>(): P
  topPath(): string | undefined
  /** paths of the requests sent so far, with their queries */
  sent(): string[]
}

/** The app on the memory platform; its screens' views load too when `withViews` is set. */
export function makeApp(platform = new MemoryPlatform(), options: Pick<BootOptions, 'withViews' | 'oncePainted'> = {}): TestApp {
  const t = createTelvano(platform, { loadScreen, config: testConfig, withViews: options.withViews ?? false, oncePainted: options.oncePainted })
  return {
    ...t,
    platform,
    top: <P extends Page>() => t.nav.top?.page as P,
    topPath: () => t.nav.top?.path,
    sent: () => platform.requests.map((r) => r.url.replace(testConfig.APIHOST1, '')),
  }
}

/** Opens a screen on its own (above nothing) and waits for its first replies. */
export async function openScreen<P extends Page>(app: TestApp, route: string): Promise<P> {
  await app.nav.reLaunch(route)
  await flush()
  return app.top<P>()
}

export async function launched(app: TestApp, startRoute?: string): Promise<TestApp> {
  await launch(app, startRoute)
  await flush()
  return app
}

/** Forwards the memory platform's requests to an in-process sandbox server. */
export async function withSandbox(platform: MemoryPlatform, opts: { now?: () => Date } = {}): Promise<{ close(): Promise<void>; signIn(userId: number): string; db: Db }> {
  const { buildServer } = await import('../server/app')
  const { createSession } = await import('../server/auth')
  const server = await buildServer({ memory: true, smsCode: '123456', logger: false, now: opts.now })
  await server.ready()
  // the platform's sockets reach the sandbox's socket route
  platform.socketConnector = (address, handlers) => {
    const u = new URL(address)
    let peer: Awaited<ReturnType<typeof server.injectWS>> | null = null
    let closed = false
    server.injectWS(u.pathname + u.search).then(
      (ws) => {
        peer = ws
        if (closed) return void ws.terminate()
        ws.on('message', (data: unknown) => handlers.onMessage?.(String(data)))
        ws.on('close', () => handlers.onClose?.())
        ws.on('error', () => handlers.onError?.())
        handlers.onOpen?.()
      },
      () => handlers.onError?.(),
    )
    return {
      send: (data: string) => {
        if (!peer || peer.readyState !== peer.OPEN) return false
        peer.send(data)
        return true
      },
      close: () => {
        closed = true
        peer?.close()
      },
    }
  }
  platform.onRequest(async (req: HttpRequest): Promise<HttpResponse> => {
    const u = new URL(req.url)
    let payload: string | Buffer | undefined
    const headers: Record<string, string> = { ...(req.headers ?? {}) }
    if (req.body?.kind === 'json') {
      payload = JSON.stringify(req.body.value)
      headers['content-type'] = 'application/json'
    } else if (req.body?.kind === 'form') {
      payload = new URLSearchParams(Object.entries(req.body.value).map(([k, v]) => [k, String(v)])).toString()
      headers['content-type'] = 'application/x-www-form-urlencoded'
    } else if (req.body?.kind === 'multipart') {
      // let the platform's own encoder write the multipart body and its boundary
      const form = new FormData()
      for (const [k, v] of Object.entries(req.body.fields ?? {})) form.append(k, v)
      form.append(req.body.file.name, req.body.file.blob, req.body.file.filename ?? 'file')
      const encoded = new Response(form)
      payload = Buffer.from(await encoded.arrayBuffer())
      headers['content-type'] = encoded.headers.get('content-type') ?? 'multipart/form-data'
    }
    const res = await server.inject({ method: req.method, url: u.pathname + u.search, headers, payload })
    return { statusCode: res.statusCode, text: res.body }
  })
  return {
    close: () => server.close(),
    /** the sandbox's database, to read what a screen saved */
    db: server.db,
    /** a session of a seeded user, stored as the login screen would store it */
    signIn: (userId: number) => {
      const token = createSession(server.db, userId)
      platform.storage.set('token', token)
      platform.storage.set('userId', userId)
      return token
    },
  }
}

export type Sandbox = Awaited<ReturnType<typeof withSandbox>>

/**
 * A fresh app on its own in-process sandbox, signed in as a seeded user, with what that
 * user's earlier screens would have stored (`stored`).
 */
export async function signedInOnSandbox(userId: number, stored: Record<string, string> = {}): Promise<{ app: TestApp; sandbox: Sandbox }> {
  const app = makeApp()
  const sandbox = await withSandbox(app.platform)
  sandbox.signIn(userId)
  for (const [key, value] of Object.entries(stored)) app.platform.storage.set(key, value)
  return { app, sandbox }
}
