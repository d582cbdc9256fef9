// $queue: small values kept on the phone under their own names, the screens'
// toast and loading indicator, and a few remote settings.
import type { Platform } from '../platform/types'
import type { LocalStore } from '../runtime/services'
import { publicHost } from './config'
import { forgetIdentity, isTokenKey, logoutKeys, relationIdOf } from './session'

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 'undefined'
}

export class Queue implements LocalStore {
  constructor(private readonly platform: Platform) {}

  getData<T = string>(key: string): T | '' {
    const value = this.platform.storage.get(key)
    return value === undefined || value === null ? '' : (value as T)
  }

  setData(key: string, value: unknown): void {
    this.platform.storage.set(key, value)
  }

  remove(key: string): void {
    this.platform.storage.remove(key)
    // the identity goes, and with it every reply kept for it: the next buyer sees none of them
    if (isTokenKey(key)) void this.platform.network.forgetUserReplies().catch(() => undefined)
  }

  logout(): void {
    forgetIdentity(this, logoutKeys)
  }

  showToast(title: string): void {
    this.platform.feedback.toast({ title, icon: 'none' })
  }

  showLoading(title: string): void {
    this.platform.feedback.showLoading(title)
  }

  hideLoading(): void {
    this.platform.feedback.hideLoading()
  }

  private setting(key: string): string {
    const value = this.getData<unknown>(key)
    return present(value) ? String(value) : ''
  }

  minMoney(): string {
    return this.setting('minMoney')
  }

  maxMoney(): string {
    return this.setting('maxMoney')
  }

  teamMoney(): string {
    return this.setting('teamMoney')
  }

  threeMoney(): string {
    return this.setting('threeMoney')
  }

  invitaionNum(): string {
    return this.setting('invitaionNum')
  }

  /** The inviter found on the clipboard wins; otherwise the marketplace's default code. */
  getInvitation(): string {
    return this.setting('relation') || this.setting('publicRelation')
  }

  publicYuMing(): string {
    return publicHost()
  }
}

/** Membership: a relation id that is present and not the text "undefined". */
export function isMember(queue: LocalStore): boolean {
  return relationIdOf(queue) !== ''
}

/** A stored text that may hold "undefined"; absent values read as "". */
export function storedText(queue: LocalStore, key: string): string {
  const value = queue.getData<unknown>(key)
  return present(value) ? String(value) : ''
}
