import type { Envelope, PageOf } from '../src/types/records'

/** A refusal that reaches the user as an envelope with this status and message. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export const NOT_SIGNED_IN = 401
export const FORBIDDEN = 403
export const EXPIRED = -102
export const NOT_FOUND = 404
/** a refusal of the request's content */
export const REFUSED = 1

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { status: 0, msg, data }
}

export function fail(status: number, msg: string): Envelope<null> {
  return { status, msg, data: null }
}

export function pageOf<T>(content: T[], totalElements: number): PageOf<T> {
  return { content, totalElements }
}
