// The signed-in identity: where the token, the user id and the relation id are kept, how a
// sign-in stores them and what each sign-out removes. Screens ask here; the key names live here only.
import type { LocalStore } from '../runtime/services'

const tokenKey = 'token'
const userIdKey = 'userId'
const relationIdKey = 'relation_id'

/** "退出登录" of the settings and the account cancellation remove these, in this order. */
export const signOutKeys = [
  tokenKey,
  userIdKey,
  'mobile',
  'openid',
  'grade',
  'nickName',
  'isInvitation',
  'image_url',
  relationIdKey,
  'relation',
] as const

/** The sign-out at the end of the built-in privacy policy removes a shorter list. */
export const privacySignOutKeys = [tokenKey, userIdKey, 'mobile', 'openid', 'nickName', 'image_url', 'relation', relationIdKey] as const

/** The local store's own logout: the login and no more. */
export const logoutKeys = [tokenKey, userIdKey] as const

// a value stored as "undefined" (or nothing) is no value
function stored(store: LocalStore, key: string): string {
  const value = store.getData<unknown>(key)
  return value === undefined || value === null || value === '' || value === 'undefined' ? '' : String(value)
}

/** The signed-in token, or "" signed out. */
export const tokenOf = (store: LocalStore): string => stored(store, tokenKey)

/** The signed-in user's id, or "". */
export const userIdOf = (store: LocalStore): string => stored(store, userIdKey)

/** The signed-in user's own invitation (relation) id, or "": a member has one. */
export const relationIdOf = (store: LocalStore): string => stored(store, relationIdKey)

/** The key under which a sign-out also drops every reply kept for the user. */
export const isTokenKey = (key: string): boolean => key === tokenKey

/** A sign-in's identity: the token the server gave, the user it names, the number signed in with. */
export function signIn(store: LocalStore, identity: { token: string; userId: string | number; mobile: string }): void {
  store.setData(tokenKey, identity.token)
  store.setData(userIdKey, identity.userId)
  store.setData('mobile', identity.mobile)
}

export function setRelationId(store: Pick<LocalStore, 'setData'>, relationId: unknown): void {
  store.setData(relationIdKey, relationId)
}

/** Forgets the identity: the settings' list unless another is given. */
export function forgetIdentity(store: LocalStore, keys: readonly string[] = signOutKeys): void {
  for (const key of keys) store.remove(key)
}
