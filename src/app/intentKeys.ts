// The Idempotency-Key of each call that changes data. One buyer's intent (a screen's submit)
// is one key: a send of the same call with the same content, after one whose reply never came
// (a time-out, a dropped connection, a body that could not be read), carries the key of that
// one, so the server can tell a resend from a new request. Once the server has answered, the
// intent is over: the same call sent again (the same cart line added twice on purpose) is a new
// one with a key of its own. Both request clients ($Request and the shop host's direct client)
// take their keys here, one table per platform.
import type { HttpBody, Platform } from '../platform/types'
import { changesData } from '../lib/writes'

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'
/** as long as the server keeps a key's reply */
const KEPT_MS = 24 * 60 * 60 * 1000
/** sends without a reply remembered at most */
const MOST_OPEN = 100

/** A random key in the form of a UUID (version 4). */
export function randomKey(): string {
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** What a send asks for: its method, path and content (a file by its name, size and type). */
export function fingerprintOf(method: string, path: string, body?: HttpBody): string {
  let content = ''
  if (body?.kind === 'json' || body?.kind === 'form') content = JSON.stringify(body.value)
  else if (body?.kind === 'multipart') {
    const { blob, filename, name } = body.file
    content = JSON.stringify([body.fields ?? {}, name, filename ?? '', blob.size, blob.type])
  }
  return `${method} ${path}\n${body?.kind ?? ''}\n${content}`
}

export class IntentKeys {
  /** sends whose reply did not come, by fingerprint */
  private readonly open = new Map<string, { key: string; at: number }>()

  constructor(
    private readonly newKey: () => string = randomKey,
    private readonly now: () => number = Date.now,
  ) {}

  /** The key of a send: that of the same send whose reply did not come, else a new one. */
  begin(fingerprint: string): string {
    const at = this.now()
    for (const [f, entry] of this.open) if (at - entry.at > KEPT_MS) this.open.delete(f)
    const known = this.open.get(fingerprint)
    if (known) return known.key
    const key = this.newKey()
    this.open.set(fingerprint, { key, at })
    // the oldest go first (a Map keeps the order of insertion)
    while (this.open.size > MOST_OPEN) this.open.delete(this.open.keys().next().value as string)
    return key
  }

  /** After the send: a reply of the server ends the intent; without one, its key stays for the resend. */
  end(fingerprint: string, key: string, answered: boolean): void {
    if (answered && this.open.get(fingerprint)?.key === key) this.open.delete(fingerprint)
  }
}

const tables = new WeakMap<Platform, IntentKeys>()

function keysOf(platform: Platform): IntentKeys {
  let keys = tables.get(platform)
  if (!keys) tables.set(platform, (keys = new IntentKeys()))
  return keys
}

/**
 * Sends a call of the shop host: one that changes data with its Idempotency-Key. `answered`
 * says of the outcome whether a reply of the server came.
 */
export async function sendOnce<R>(
  platform: Platform,
  req: { method: 'GET' | 'POST'; path: string; body?: HttpBody; headers: Record<string, string> },
  send: (headers: Record<string, string>) => Promise<R>,
  answered: (outcome: R) => boolean,
): Promise<R> {
  if (!changesData(req.path)) return send(req.headers)
  const keys = keysOf(platform)
  const fingerprint = fingerprintOf(req.method, req.path, req.body)
  const key = keys.begin(fingerprint)
  let outcome: R
  try {
    outcome = await send({ ...req.headers, [IDEMPOTENCY_HEADER]: key })
  } catch (err) {
    keys.end(fingerprint, key, false)
    throw err
  }
  keys.end(fingerprint, key, answered(outcome))
  return outcome
}
