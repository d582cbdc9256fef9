// The delivery address an order is composed with: the one last picked in the address
// book, but only while it is still in the signed-in user's book (the pick survives
// sign-out and deletion on the phone), else the user's default address.
import { addressApi } from '../../api/address'
import type { Page } from '../../runtime/page'
import type { AddressRecord } from '../../types/orders'
import { isTransportFailure } from '../../app/request'
import { userIdOf } from '../../app/session'

/** The address to use, null when the user has none, undefined when the network failed (keep what shows). */
export async function deliveryAddress(page: Page): Promise<AddressRecord | null | undefined> {
  const userId = userIdOf(page.$queue)
  if (!userId) return null
  const picked = page.$queue.getData<AddressRecord>('EditAddress')
  if (picked && typeof picked === 'object' && picked.id) {
    const book = await addressApi.list(page.$Request, userId)
    if (isTransportFailure(book)) return undefined
    const current = book.status === 0 ? book.data.find((a) => a.id === picked.id) : undefined
    if (current) return current
  }
  const reply = await addressApi.findDefault(page.$Request, userId)
  if (isTransportFailure(reply)) return undefined
  return reply.status === 0 ? reply.data : null
}
