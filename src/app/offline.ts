// Offline, a request that no cache may answer is refused at once: an action is never
// queued, and the screen's failure path keeps what the buyer typed.
import { offlineRead } from '../lib/offlineReads'
import type { Platform } from '../platform/types'
import { failureTexts } from '../api/shape'

/** The message of the refusal, or null when the request may go. */
export function offlineRefusal(platform: Platform, method: string, path: string): string | null {
  if (platform.network.online() || offlineRead(method, path)) return null
  return failureTexts.offline
}
