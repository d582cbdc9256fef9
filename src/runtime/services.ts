// What the runtime hands every page beside the platform. The app layer provides
// the implementations; the runtime only knows their shape.
import type { Envelope } from '../types/records'

export interface RequestClient {
  getT<T = unknown>(path: string): Promise<Envelope<T>>
  postT<T = unknown>(path: string): Promise<Envelope<T>>
  postJson<T = unknown>(path: string, body?: object): Promise<Envelope<T>>
  /** a multipart upload of one file (part "file"); the signed-in token goes along as for every call */
  upload<T = string>(path: string, file: { blob: Blob; name: string }, fields?: Record<string, string>): Promise<Envelope<T>>
}

/** Values come back with the type they were stored with; absent keys read as "". */
export interface LocalStore {
  getData<T = string>(key: string): T | ''
  setData(key: string, value: unknown): void
  remove(key: string): void
  logout(): void
  showToast(title: string): void
  showLoading(title: string): void
  hideLoading(): void
  minMoney(): string
  maxMoney(): string
  teamMoney(): string
  threeMoney(): string
  invitaionNum(): string
  getInvitation(): string
  publicYuMing(): string
}

export interface ServerConfig {
  APIHOST: string
  APIHOST1: string
}
