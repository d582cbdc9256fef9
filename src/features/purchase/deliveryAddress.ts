// The delivery address an order is composed with: the one last picked in the address
// book, but only while it is still in the signed-in user's book (the pick survives
// sign-out and deletion on the phone), else the user's default address. An address that
// could not be read is no "no address": the screen says the read failed and asks again.
import { addressApi } from '../../api/address'
import type { Page } from '../../runtime/page'
import type { AddressRecord } from '../../types/orders'
import type { Envelope } from '../../types/records'
import type { LoadState } from '../../app/loadState'
import { isTransportFailure } from '../../app/request'
import { userIdOf } from '../../app/session'

export type DeliveryAddress =
  /** the address to use, or null when the user has none */
  | { found: true; address: AddressRecord | null }
  /** neither the book nor the default address could be read */
  | { found: false; reply: Envelope<unknown> }

export async function deliveryAddress(page: Page): Promise<DeliveryAddress> {
  const userId = userIdOf(page.$queue)
  if (!userId) return { found: true, address: null }
  const picked = page.$queue.getData<AddressRecord>('EditAddress')
  let book: Envelope<AddressRecord[]> | null = null
  if (picked && typeof picked === 'object' && picked.id) {
    book = await addressApi.list(page.$Request, userId)
    if (isTransportFailure(book) || book.status === -102) return { found: false, reply: book }
    const current = book.status === 0 ? book.data.find((a) => a.id === picked.id) : undefined
    if (current) return { found: true, address: current }
  }
  const reply = await addressApi.findDefault(page.$Request, userId)
  if (reply.status === 0) return { found: true, address: reply.data }
  if (isTransportFailure(reply)) {
    // offline: the book seen before (kept by the offline cache) still names the default
    if (!book || book.status !== 0) book = await addressApi.list(page.$Request, userId)
    if (book.status === 0) return { found: true, address: book.data.find((a) => Number(a.isDefault) === 1) ?? null }
  }
  return { found: false, reply }
}

/** The address fields of a screen that composes an order. */
export interface AddressFields {
  consignee: string
  mobile: string
  provinces: string
  detail: string
  checkAddress: boolean
}

/** What an address that could not be read is called where it would show. */
export const addressFailedText = '收货地址加载失败'

/**
 * Writes what `deliveryAddress` gave into the screen's address fields. An address that
 * could not be read leaves the one that shows (the buyer is told); with none shown, the
 * screen's address state says so in its place, with another try.
 */
export function takeDeliveryAddress(page: Page & AddressFields, state: LoadState, result: DeliveryAddress): void {
  if (!result.found) {
    state.failedLoad(result.reply, page.checkAddress, addressFailedText)
    return
  }
  state.clear()
  const a = result.address
  page.checkAddress = a !== null
  page.consignee = a?.consignee ?? ''
  page.mobile = a?.mobile ?? ''
  page.provinces = a?.provinces ?? ''
  page.detail = a?.detail ?? ''
}

/**
 * "提交订单" without an address: when it could not be read, the buyer is told so and it is
 * asked again; otherwise the buyer is asked to set one.
 */
export function missingAddress(page: Page, state: LoadState): void {
  if (state.failed) {
    page.ui.toast({ title: `${addressFailedText}，正在重新加载`, icon: 'none' })
    state.retry()
    return
  }
  page.ui.toast({ title: '请设置收货地址信息', icon: 'none' })
}
