// The signed-in identity as the screens read it: a sign-in stores it, a stored "undefined" is
// no identity, and each sign-out removes its own list.
import { describe, expect, it } from 'vitest'
import { makeApp } from '../../tests/harness'
import { forgetIdentity, logoutKeys, privacySignOutKeys, relationIdOf, signIn, signOutKeys, tokenOf, userIdOf } from './session'

describe('the identity', () => {
  // The user id goes in as the number 7 and comes back as '7', because the readers turn whatever
  // is stored into text. The mobile has no reader of its own, so it is read straight from the
  // queue.
  it('is what the sign-in stored, as text', () => {
    const { queue } = makeApp()
    signIn(queue, { token: 'tok', userId: 7, mobile: '13800000007' })
    expect([tokenOf(queue), userIdOf(queue), queue.getData('mobile')]).toEqual(['tok', '7', '13800000007'])
  })

  // The text "undefined" counts as empty too, or a signed-out user would seem to hold a token.
  it.each([[undefined], [''], ['undefined'], [null]])('stored as %s is no identity', (value) => {
    const { queue } = makeApp()
    for (const key of ['token', 'userId', 'relation_id']) queue.setData(key, value)
    expect([tokenOf(queue), userIdOf(queue), relationIdOf(queue)]).toEqual(['', '', ''])
  })

  // The kept keys are listed in the order of signOutKeys, since the check below filters that list:
  // logging out of the local store removes two of the ten and leaves eight.
  it.each([
    ['the settings', signOutKeys, []],
    ['the privacy policy', privacySignOutKeys, ['grade', 'isInvitation']],
    ['the local store', logoutKeys, ['mobile', 'openid', 'grade', 'nickName', 'isInvitation', 'image_url', 'relation_id', 'relation']],
  ])("%s's sign-out leaves only what it keeps", (_who, keys, kept) => {
    const { queue } = makeApp()
    for (const key of signOutKeys) queue.setData(key, 'x')
    forgetIdentity(queue, keys)
    expect(signOutKeys.filter((key) => queue.getData(key) !== '')).toEqual(kept)
    expect(tokenOf(queue)).toBe('')
  })
})
