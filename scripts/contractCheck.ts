// The check of `npm run contract` (scripts/contract.ts): a live server against the API
// contract, the OpenAPI document that the sandbox's route schemas make. Signed in when given
// a phone number, it calls every read of the document that needs no data of its own and the
// reads of the signed-in user's own records, and validates each reply against the document.
// It changes nothing on the server but the sign-in itself (the SMS code and a session).
import { Ajv, type ErrorObject } from 'ajv'
import { randomBytes } from 'node:crypto'
import { openapiDocument, type Operation } from '../server/openapiDocument'

/** One call of the check and what differed. */
export interface CallResult {
  call: string
  problems: string[]
}

/** The values a call may take from the signed-in user's record (`x-from` of a parameter). */
type UserFacts = Record<string, unknown>

/** A call's address with every parameter it needs filled, or null when it needs data of its own. */
function addressOf(template: string, op: Operation, user: UserFacts | null): string | null {
  let path = template
  const query = new URLSearchParams()
  for (const p of op.parameters ?? []) {
    if (p.in !== 'query' && p.in !== 'path') continue
    const from = p.schema?.['x-from']
    const value = from ? user?.[from] : p.required ? p.example : undefined
    if (value === undefined || value === null || value === '') {
      if (p.required || p.in === 'path') return null
      continue
    }
    if (p.in === 'path') path = path.replace(`{${p.name}}`, encodeURIComponent(String(value)))
    else query.set(p.name, String(value))
  }
  const q = query.toString()
  return q ? `${path}?${q}` : path
}

const describeError = (e: ErrorObject): string => {
  const at = e.instancePath ? e.instancePath.replace(/^\//, '').replace(/\//g, '.') : '(the reply)'
  const got = (e as ErrorObject & { data?: unknown }).data
  const expected = e.keyword === 'required' ? `a field ${String((e.params as { missingProperty?: string }).missingProperty)}` : e.message ?? e.keyword
  const field = e.keyword === 'required' ? `${at}.${String((e.params as { missingProperty?: string }).missingProperty)}` : at
  return `${field}: expected ${expected}, got ${e.keyword === 'required' ? 'nothing' : JSON.stringify(got)?.slice(0, 80)}`
}

export interface CheckOptions {
  base: string
  phone?: string
  code?: string
  /** the sign-in form's password (checked by the server, never stored); a random one when not given */
  password?: string
  /** asks for the SMS code when none was given */
  askCode?: () => Promise<string>
  /** how long to wait for a server still starting to answer, in ms (10 s when not given) */
  waitMs?: number
  /** each call as it is checked */
  report?: (result: CallResult) => void
}

/** Signs in by SMS code; the user record of the session, or the reason it failed. */
async function signIn(base: string, phone: string, password: string, code: () => Promise<string>): Promise<{ token: string; user: UserFacts } | string> {
  const sent = (await (await fetch(`${base}/tao/user/sendMsg/${encodeURIComponent(phone)}/bindWx`)).json()) as { status: number; msg: string }
  if (sent.status !== 0) return `the SMS code was refused: ${sent.msg}`
  const login = (await (await fetch(`${base}/tao/user/bindOpenid`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pwd: password, phone, msg: await code(), platform: 'contract', invitation: '', openid: '' }),
  })).json()) as { status: number; msg: string; data?: { uuid?: string; userId?: number } }
  if (login.status !== 0 || !login.data?.uuid) return `signing in was refused: ${login.msg}`
  const token = login.data.uuid
  const user = (await (await fetch(`${base}/tao/user/${login.data.userId}`, { headers: { token } })).json()) as { status: number; data?: UserFacts }
  if (user.status !== 0 || !user.data) return 'the signed-in user\'s record could not be read'
  return { token, user: user.data }
}

/** Waits for the server to answer at all (any HTTP reply); why it never did, or null. */
async function reachable(base: string, waitMs: number): Promise<string | null> {
  const until = Date.now() + waitMs
  for (;;) {
    try {
      await (await fetch(`${base}/tao/appinfo/`, { signal: AbortSignal.timeout(5_000) })).arrayBuffer()
      return null
    } catch (err) {
      if (Date.now() >= until) return `no server answers at ${base}: ${reason(err)}`
    }
    await new Promise((r) => setTimeout(r, 250))
  }
}

/** What a failed fetch says, with the cause Node hides under "fetch failed". */
const reason = (err: unknown): string => {
  if (!(err instanceof Error)) return String(err)
  const cause = err.cause instanceof Error ? ((err.cause as Error & { code?: string }).code ?? err.cause.message) : null
  return cause ? `${err.message} (${cause})` : err.message
}

/**
 * Whether the server says that it honours Idempotency-Key (a repeat of a write with the same key
 * acts once): what its own /openapi.json declares on the operations it marks as writes. The
 * check calls no write, so it takes the server at its word; the sandbox's own suites prove it.
 */
export async function idempotencySupport(base: string): Promise<string> {
  let served: { paths?: Record<string, Record<string, Operation>> }
  try {
    const res = await fetch(`${base.replace(/\/+$/, '')}/openapi.json`, { signal: AbortSignal.timeout(20_000) })
    if (!res.ok) return `Idempotency-Key: not advertised (the server has no /openapi.json: HTTP ${res.status})`
    served = (await res.json()) as typeof served
  } catch (err) {
    return `Idempotency-Key: not advertised (no readable /openapi.json: ${reason(err)})`
  }
  const writes = Object.values(served.paths ?? {}).flatMap((item) => Object.values(item)).filter((op) => op?.['x-writes'] === true)
  const declared = writes.filter((op) => (op.parameters ?? []).some((p) => p.in === 'header' && p.name.toLowerCase() === 'idempotency-key'))
  if (!writes.length) return 'Idempotency-Key: not advertised (the server\'s document marks no writes)'
  return `Idempotency-Key: honoured on ${declared.length} of ${writes.length} writes, as the server's /openapi.json declares`
}

/** Checks every read of the document the server can be asked without data of its own. */
export async function checkServer(opts: CheckOptions): Promise<CallResult[]> {
  const base = opts.base.replace(/\/+$/, '')
  const document = await openapiDocument()
  const results: CallResult[] = []
  const done = (r: CallResult) => {
    results.push(r)
    opts.report?.(r)
  }

  // a server started just before, in the background, may not listen yet
  const away = await reachable(base, opts.waitMs ?? 10_000)
  if (away) {
    done({ call: opts.phone ? 'sign-in' : 'the server', problems: [away] })
    return results
  }

  let session: { token: string; user: UserFacts } | null = null
  if (opts.phone) {
    const signed = await signIn(base, opts.phone, opts.password || randomBytes(9).toString('base64url'), async () => opts.code ?? (opts.askCode ? await opts.askCode() : ''))
      .catch((err: unknown) => `signing in failed: ${reason(err)}`)
    if (typeof signed === 'string') done({ call: 'sign-in', problems: [signed] })
    else session = signed
  }

  const ajv = new Ajv({ strict: false, allErrors: true, verbose: true })
  for (const [template, item] of Object.entries(document.paths)) {
    for (const [method, op] of Object.entries(item)) {
      if (op['x-writes'] !== false || template.startsWith('/wss/')) continue
      const login = op['x-login'] ?? 'none'
      if ((login === 'signed' || login === 'own') && !session) continue
      const address = addressOf(template, op, session?.user ?? null)
      if (!address) continue
      const call = `${method.toUpperCase()} ${address}`
      const problems: string[] = []
      try {
        const headers: Record<string, string> = session && login !== 'none' ? { token: session.token } : {}
        const jsonBody = op.requestBody?.content?.['application/json']
        if (jsonBody) headers['content-type'] = 'application/json'
        const res = await fetch(`${base}${address}`, { method: method.toUpperCase(), headers, body: jsonBody ? '{}' : undefined, signal: AbortSignal.timeout(20_000) })
        const reply = op.responses?.['200']
        const json = reply?.content?.['application/json']?.schema
        const type = res.headers.get('content-type') ?? ''
        if (res.status !== 200) problems.push(`HTTP ${res.status}, expected 200`)
        else if (json) {
          const body = (await res.json().catch(() => undefined)) as { status?: unknown; msg?: unknown } | undefined
          if (body === undefined) problems.push(`expected a JSON envelope, got ${type || 'no content type'}`)
          else if (typeof body.status === 'number' && body.status !== 0) problems.push(`refused: status ${body.status}, ${String(body.msg)}`)
          else {
            const valid = ajv.compile(json)
            if (!valid(body)) for (const e of valid.errors ?? []) problems.push(describeError(e))
          }
        } else {
          const types = Object.keys(reply?.content ?? {})
          if (types.length && !types.some((t) => type.startsWith(t))) problems.push(`content type: expected ${types.join(' or ')}, got ${type || 'none'}`)
          await res.arrayBuffer()
        }
      } catch (err) {
        problems.push(`no reply: ${reason(err)}`)
      }
      done({ call, problems })
    }
  }
  return results
}
