import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer } from './app'
import { createSession } from './auth'
import type { Envelope } from '../src/types/records'

export const DEMO_USER_ID = 1
export const OTHER_USER_ID = 2

export async function sandbox(now?: Date): Promise<FastifyInstance> {
  return buildServer({ memory: true, now: now ? () => now : undefined, checkReplies: true })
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
