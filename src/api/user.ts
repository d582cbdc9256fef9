/*
 * Fetches one user's record, with the id in the path instead of the query.
 */
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import { userShape } from './records'
import { get } from './shape'

export const userApi = {
  find: (r: RequestClient, userId: string | number) => get(r, url`/user/${userId}`, userShape),
}
