import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer, type ServerOptions } from './app'
import { createSession } from './auth'
import type { Envelope } from '../src/types/records'

export const DEMO_USER_ID = 1
export const OTHER_USER_ID = 2

/**
 * A sandbox whose every reply is checked against its schema: in memory, or on `dataDir` for a
 * suite that restarts it. `now` fixes its clock, or moves it when it is a function.
 */
export async function sandbox(now?: Date | (() => Date), opts: Pick<ServerOptions, 'dataDir'> = {}): Promise<FastifyInstance> {
  const clock = typeof now === 'function' ? now : now ? () => now : undefined
  return buildServer({ ...(opts.dataDir ? { dataDir: opts.dataDir } : { memory: true }), now: clock, checkReplies: true })
}

/** Headers of a signed-in request for the user. */
export function signIn(app: FastifyInstance, userId = DEMO_USER_ID): { token: string } {
  return { token: createSession(app.db, userId) }
}

/** Sends the request and returns the envelope, checking the envelope travels with HTTP 200. */
export async function call<T = unknown>(app: FastifyInstance, opts: InjectOptions | string): Promise<Envelope<T>> {
  const res = await app.inject(opts)
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${JSON.stringify(opts)}: ${res.body}`)
  return res.json() as Envelope<T>
}
