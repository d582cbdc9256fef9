/*
 * Runs loadOnce's returned function against a mock loader that rejects on its first call and
 * resolves afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './loadOnce'

describe('a chunk loaded on demand', () => {
  it('is asked for once however often it is wanted, and again only after a failure', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('chunk')
    const chunk = loadOnce(load)
    await expect(chunk()).rejects.toThrow('offline')
    await expect(Promise.all([chunk(), chunk()])).resolves.toEqual(['chunk', 'chunk'])
    await expect(chunk()).resolves.toBe('chunk')
    // One failed call plus one successful call; the concurrent pair and the last chunk() shared
    // the second promise.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
