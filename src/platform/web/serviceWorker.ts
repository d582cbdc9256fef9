// The service worker's registration, in a chunk of its own that loads once the first
// screen is up. A new build waits until the buyer takes it: only then does the page reload.
import { Workbox } from 'workbox-window'

export interface BuildUpdates {
  /** a new build waits (or, taken in another tab, already runs this page's requests) */
  ready(): void
}

export interface Registration {
  /** asks the server whether there is a newer build */
  check(): void
  /** takes the waiting build and reloads on it */
  apply(): void
}

export async function registerServiceWorker(address: string, updates: BuildUpdates): Promise<Registration> {
  const wb = new Workbox(address)
  let taking = false
  // a new build taken in another tab already answers this page
  let runningNew = false
  wb.addEventListener('waiting', () => updates.ready())
  wb.addEventListener('controlling', (event) => {
    // the first install takes the page without a reload; a new build only when asked
    if (!event.isUpdate) return
    if (taking) location.reload()
    else {
      runningNew = true
      updates.ready()
    }
  })
  await wb.register({ immediate: true })
  return {
    check: () => void wb.update().catch(() => undefined),
    apply: () => {
      taking = true
      if (runningNew) location.reload()
      else wb.messageSkipWaiting()
    },
  }
}
