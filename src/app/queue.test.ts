/*
 * Exercises the key-value store on a fresh in-memory platform for each case: what a read gives
 * back, which keys signing out clears, and when the replies kept for a user are dropped. The
 * helpers for membership and stored text are checked on the same store, since both judge presence
 * by the same rule.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPlatform } from '../platform/memory'
import { Queue, isMember, storedText } from './queue'

function queue() {
  const platform = new MemoryPlatform()
  return { platform, queue: new Queue(platform) }
}

describe('local store', () => {
  it('gives values back with the type they were stored with, and "" for absent keys', () => {
    const { queue: q } = queue()
    q.setData('userId', 42)
    q.setData('store', { storeId: 3, storeName: '云裳', logo: '/l' })
    expect(q.getData<number>('userId')).toBe(42)
    expect(q.getData('store')).toEqual({ storeId: 3, storeName: '云裳', logo: '/l' })
    expect(q.getData('nothing')).toBe('')
  })

  // The text "undefined" counts as absent, just like an empty string or a key never set, so
  // storedText gives '' for it although getData would return the word itself.
  it.each([
    ['TVNDEMO001', true],
    ['undefined', false],
    ['', false],
    [undefined, false],
  ])('a relation id of %j makes a member: %s', (value, member) => {
    const { queue: q } = queue()
    if (value !== undefined) q.setData('relation_id', value)
    expect(isMember(q)).toBe(member)
    expect(storedText(q, 'relation_id')).toBe(member ? value : '')
  })

  it('logout forgets the token and the user id and nothing else', () => {
    const { queue: q } = queue()
    for (const [k, v] of Object.entries({ token: 't', userId: 1, invitationCode: 'c', userByinvitationId: 'r' })) q.setData(k, v)
    q.logout()
    expect([q.getData('token'), q.getData('userId'), q.getData('invitationCode'), q.getData('userByinvitationId')]).toEqual(['', '', 'c', 'r'])
  })

  // logout removes two keys, but only the removal of "token" forgets the replies, so both rows
  // expect a count of 1.
  it.each([
    ['logout', (q: Queue) => q.logout()],
    ['removing the token', (q: Queue) => q.remove('token')],
  ])('%s drops the replies kept for the signed-in user', (_name, signOut) => {
    const { platform, queue: q } = queue()
    q.setData('token', 't')
    signOut(q)
    expect(platform.userRepliesForgotten).toBe(1)
  })

  it('keeps them while the identity stays', () => {
    const { platform, queue: q } = queue()
    q.setData('token', 't')
    q.remove('href')
    q.remove('userByinvitationId')
    expect(platform.userRepliesForgotten).toBe(0)
  })

  it('offers the inviter found on the clipboard, else the default code', () => {
    const { queue: q } = queue()
    q.setData('publicRelation', 'TVPUBLIC01')
    expect(q.getInvitation()).toBe('TVPUBLIC01')
    // The default code is still stored at this point; "relation" is read first and hides it.
    q.setData('relation', 'AB12CD34EF')
    expect(q.getInvitation()).toBe('AB12CD34EF')
  })

  it('reads remote settings as texts', () => {
    const { queue: q } = queue()
    q.setData('minMoney', '10')
    // maxMoney was never set, so it reads as '' and not as the text "undefined".
    expect([q.minMoney(), q.maxMoney()]).toEqual(['10', ''])
  })
})
