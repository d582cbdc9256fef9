// The browser adapter. Where a browser has no such power (installing a package, a
// push id) it does the nearest honest thing and reports failure.
import type {
  ChooseImageOptions,
  ChooseVideoOptions,
  DeviceFacts,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  PaymentProvider,
  PickedFile,
  PickedVideo,
  Platform,
  PreviewOptions,
  ShareLink,
  ShareOptions,
  SocketHandlers,
  ToastOptions,
} from '../types'

import { cacheNames, cachedReplyHeader } from '../../lib/offlineReads'
import { loadOnce } from '../../lib/loadOnce'
import type { Registration } from './serviceWorker'
import { socketAddress } from './socketAddress'
import { hideLoading, showLoading } from './loading'

/**
 * Puts the platform interface on top of browser APIs. Toasts, dialogs, previews and the payment
 * sheet go through a lazily loaded controls chunk, with a fallback for most of them when it can't
 * load. HTTP uses fetch with a time limit, after first looking for a reply already requested by
 * the page. Visibility changes drive the show and hide listeners, and a successful service worker
 * registration joins them to look for new builds. Work that a browser can't do rejects or quietly
 * does nothing.
 */
const loadControls = loadOnce(() => import('./controls'))

type Media = typeof import('./media')
const loadMedia = loadOnce(() => import('./media').then((m) => (media = m)))
let media: Media | null = null

/** A call of the media chunk: at once when it is there (a picker must open within the tap), else once it came. */
function withMedia<T>(use: (m: Media) => Promise<T> | T): Promise<T> {
  if (media) {
    try {
      return Promise.resolve(use(media))
    } catch (err) {
      return Promise.reject(err)
    }
  }
  return loadMedia().then(use)
}

/** What the feedback calls do when the controls' chunk could not load: nothing throws. */
function withoutControls(err: unknown): void {
  console.error('feedback controls unavailable', err)
}

/** A reply that index.html asked for before the app started (the start screen's requests). */
function takeEarlyReply(req: HttpRequest): Promise<HttpResponse> | null {
  // Only a plain GET can match, since early replies are keyed by URL alone.
  if (req.method !== 'GET' || req.body) return null
  const early = (window as { __telvanoEarly?: Record<string, Promise<HttpResponse> | undefined> }).__telvanoEarly
  const reply = early?.[req.url]
  if (!early || !reply) return null
  // Each early reply is handed out once; asking for the same URL again goes to the network and
  // gets fresh data.
  delete early[req.url]
  return reply
}

/**
 * Limits the wait without cancelling the work behind it: a result that comes after the time-out is
 * ignored, because the outer promise has already settled.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      const e = new Error('timeout')
      e.name = 'TimeoutError'
      reject(e)
    }, ms)
    promise.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (err: unknown) => {
        clearTimeout(timer)
        reject(err)
      },
    )
  })
}

function osName(): string {
  const ua = navigator.userAgent
  if (/Android/i.test(ua)) return 'Android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS'
  return 'Web'
}

export class WebPlatform implements Platform {
  private showListeners: (() => void)[] = []
  private hideListeners: (() => void)[] = []

  /**
   * `sandboxPayAddress`: the sandbox's simulated payment provider, which a confirmed
   * payment sheet tells to pay the order string.
   */
  constructor(
    private readonly appVersion: string,
    private readonly sandboxPayAddress = '/tao/sandboxPay/pay',
  ) {
    document.addEventListener('visibilitychange', () => {
      const listeners = document.visibilityState === 'visible' ? this.showListeners : this.hideListeners
      for (const l of listeners) l()
    })
    // fetched once the first screen is up, so the first toast, dialog or picker shows at once
    window.addEventListener(
      'load',
      () =>
        setTimeout(() => {
          void loadControls().catch(() => undefined)
          void loadMedia().catch(() => undefined)
        }, 2500),
      { once: true },
    )
  }

  storage = {
    // A missing key gives undefined. Text that isn't valid JSON comes back as it stands: a raw abc
    // reads as the string "abc", while a raw 12 reads as the number 12.
    get: (key: string): unknown => {
      const raw = localStorage.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    set: (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value)),
    remove: (key: string) => localStorage.removeItem(key),
    keys: () => Object.keys(localStorage),
  }

  feedback = {
    // The controls come in their own chunk: the first screen never waits for them, and
    // calls made before it arrives run in order once it has.
    // a toast takes the loading indicator's place
    toast: (o: ToastOptions) => {
      hideLoading()
      void loadControls().then((c) => c.toast(o), withoutControls)
    },
    hideToast: () => void loadControls().then((c) => c.hideToast(), withoutControls),
    // without its chunk a question is still asked, in the browser's own dialog
    modal: (o: ModalOptions): Promise<ModalResult> =>
      loadControls().then(
        (c) => c.modal(o),
        () => {
          const confirm = o.showCancel === false ? (window.alert(o.content), true) : window.confirm(o.content)
          return { confirm, cancel: !confirm }
        },
      ),
    showLoading,
    hideLoading,
    actionSheet: (items: string[]) => loadControls().then((c) => c.showActionSheet(items), () => -1),
  }

  http = {
    request: async (req: HttpRequest): Promise<HttpResponse> => {
      const early = takeEarlyReply(req)
      // The early request is already under way and can't be aborted here, so only the wait for it
      // is limited, counted from this call.
      if (early) return withTimeout(early, req.timeout)
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        // Set before the abort, so the catch below can tell a time-out from any other fetch
        // failure.
        timedOut = true
        controller.abort()
      }, req.timeout)
      // A copy, so adding the content type doesn't change the caller's object.
      const headers: Record<string, string> = { ...(req.headers ?? {}) }
      let body: BodyInit | undefined
      if (req.body?.kind === 'json') {
        headers['content-type'] = 'application/json'
        body = JSON.stringify(req.body.value)
      } else if (req.body?.kind === 'form') {
        headers['content-type'] = 'application/x-www-form-urlencoded'
        // Values are turned into strings and escaped: { page: 1, size: 10 } becomes
        // "page=1&size=10".
        body = new URLSearchParams(Object.entries(req.body.value).map(([k, v]) => [k, String(v)])).toString()
      } else if (req.body?.kind === 'multipart') {
        // No content type is set for this kind: the browser must write it itself, with the
        // boundary that separates the parts.
        const form = new FormData()
        for (const [k, v] of Object.entries(req.body.fields ?? {})) form.append(k, v)
        form.append(req.body.file.name, req.body.file.blob, req.body.file.filename ?? 'file')
        body = form
      }
      try {
        const res = await fetch(req.url, { method: req.method, headers, body, signal: controller.signal })
        // The body is read inside the try, so the time limit covers it as well as the headers.
        // HTTP error codes resolve normally; only transport failures and time-outs reject.
        return { statusCode: res.status, text: await res.text(), fromCache: res.headers.has(cachedReplyHeader) }
      } catch (err) {
        if (timedOut) {
          const e = new Error('timeout')
          e.name = 'TimeoutError'
          throw e
        }
        throw err
      } finally {
        clearTimeout(timer)
      }
    },
  }

  sockets = {
    connect: (url: string, handlers: SocketHandlers) => {
      let ws: WebSocket
      try {
        ws = new WebSocket(socketAddress(url))
      } catch {
        // an address the browser will not open fails like a socket that could not connect
        queueMicrotask(() => handlers.onError?.())
        return { send: () => false, close: () => undefined }
      }
      ws.onopen = () => handlers.onOpen?.()
      // Only text frames carry their content; a binary one arrives as an empty string.
      ws.onmessage = (e) => handlers.onMessage?.(typeof e.data === 'string' ? e.data : '')
      ws.onclose = () => handlers.onClose?.()
      ws.onerror = () => handlers.onError?.()
      return {
        send: (data: string) => {
          // Checked first because a browser socket throws when still connecting and silently drops
          // data once closing, while callers rely on the returned flag.
          if (ws.readyState !== WebSocket.OPEN) return false
          try {
            ws.send(data)
            return true
          } catch {
            return false
          }
        },
        close: () => ws.close(),
      }
    },
  }

  clipboard = {
    // Reads only where the browser already grants it, so no prompt interrupts the buyer.
    read: async (): Promise<string> => {
      if (!navigator.clipboard?.readText || !navigator.permissions?.query) throw new Error('clipboard unavailable')
      // eslint-disable-next-line compat/compat -- looked for above: older Safari has no navigator.permissions
      const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName })
      if (status.state !== 'granted') throw new Error('clipboard not granted')
      return navigator.clipboard.readText()
    },
    write: async (text: string): Promise<void> => {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // fall back to the selection copy of older browsers
      }
      // The old copy command works on the current selection, so the text goes into an invisible,
      // read-only field that is selected and then removed.
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.appendChild(area)
      area.select()
      const ok = document.execCommand('copy')
      area.remove()
      if (!ok) throw new Error('copy failed')
    },
  }

  // the camera's code comes with the first scanner opened
  camera = {
    open: () => import('./camera').then((m) => m.openCamera()),
    // eslint-disable-next-line compat/compat -- looked for before the call: Safari has no navigator.vibrate
    vibrate: (ms: number) => void navigator.vibrate?.(ms),
  }

  // The pickers and the player come in their own chunk, fetched with the controls once the
  // first screen is up; a picker then opens within the tap itself, as browsers want.
  media = {
    chooseImage: (o: ChooseImageOptions): Promise<PickedFile[]> => withMedia((m) => m.chooseImage(o)),
    chooseVideo: (o: ChooseVideoOptions): Promise<PickedVideo> => withMedia((m) => m.chooseVideo(o)),
    previewImage: (o: PreviewOptions) => void loadControls().then((c) => c.previewImage(o), withoutControls),
    saveImageToAlbum: (url: string): Promise<void> => withMedia((m) => m.saveImageToAlbum(url)),
    playVideo: (url: string) => void withMedia((m) => m.playVideo(url)).catch(withoutControls),
  }

  payment = {
    providers: async (): Promise<PaymentProvider[]> => ['wxpay', 'alipay'],
    // There is no fallback here: if the controls can't load, the promise rejects, which callers
    // see as a failed payment.
    request: (provider: PaymentProvider, orderInfo: string) => loadControls().then((c) => c.confirmSandboxPayment(provider, orderInfo, this.sandboxPayAddress)),
  }

  packages = {
    version: async () => this.appVersion,
    osName,
    download: async (url: string) => {
      const res = await fetch(url)
      // Nothing is written to disk: the temporary path is the address itself, and the status is
      // passed on for the caller to judge.
      return { statusCode: res.status, tempPath: url }
    },
    saveFile: async () => {
      throw new Error('a browser cannot keep package files')
    },
    removeFile: async () => undefined,
    install: async () => {
      throw new Error('a browser cannot install packages')
    },
    restart: () => location.reload(),
    openURL: (url: string) => void window.open(url, '_blank', 'noopener'),
    lockPortrait: () => {
      // eslint-disable-next-line compat/compat -- looked for before use: older Safari has no screen.orientation
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      // Browsers without orientation lock skip the call, and a refusal is ignored.
      void orientation?.lock?.('portrait-primary').catch(() => undefined)
    },
    pushClientId: async (): Promise<string> => {
      throw new Error('no push service in a browser')
    },
    onUpdateReady: (listener: () => void) => {
      this.updateListeners.push(listener)
      // A build may become ready before a screen subscribes, so a late listener is told at once.
      // It also stays registered for later builds.
      if (this.updateReady) listener()
    },
    // Does nothing until the service worker registration has completed.
    applyUpdate: () => this.registration?.apply(),
  }

  network = {
    online: () => navigator.onLine,
    onChange: (listener: (online: boolean) => void) => {
      window.addEventListener('online', () => listener(true))
      window.addEventListener('offline', () => listener(false))
    },
    forgetUserReplies: async (): Promise<void> => {
      // The cache API is absent in some contexts, such as insecure pages; nothing can have been
      // kept there.
      if (typeof caches === 'undefined') return
      // Deletes just the cache of personal replies; other caches stay.
      await caches.delete(cacheNames.personal)
    },
  }

  private updateListeners: (() => void)[] = []
  /**
   * Remembers that a build was announced, for listeners that subscribe afterwards.
   */
  private updateReady = false
  private registration: Registration | null = null

  /**
   * Registers the service worker (call once the first screen is up: it fetches every
   * screen's code to keep). Each time the app comes back to the front it asks for a newer build.
   */
  async registerServiceWorker(address: string): Promise<void> {
    if (!('serviceWorker' in navigator)) return
    try {
      // Imported on demand, so browsers without service workers never fetch this code.
      const { registerServiceWorker } = await import('./serviceWorker')
      this.registration = await registerServiceWorker(address, {
        ready: () => {
          // Set before the listeners run, so one subscribing during the loop or later learns of
          // the build.
          this.updateReady = true
          for (const l of this.updateListeners) l()
        },
      })
    } catch (err) {
      // a browser that refuses service workers (a private window, a test) runs the app as a page
      this.log('log', ['service worker not registered', err], 'platform/web')
      return
    }
    // Reached only after a successful registration; a failed one returns above and adds no check.
    this.showListeners.push(() => this.registration?.check())
  }

  device = {
    facts: async (): Promise<DeviceFacts> => {
      const nav = navigator as Navigator & { connection?: { effectiveType?: string } }
      return {
        appid: '__TELVANO__',
        imei: '',
        osName: osName(),
        model: navigator.platform || 'browser',
        appVersion: this.appVersion,
        runtimeVersion: 'web',
        osVersion: navigator.userAgent,
        networkType: nav.connection?.effectiveType ?? (navigator.onLine ? 'unknown' : 'none'),
      }
    },
    reportEvent: (name: string, data: Record<string, unknown>) => {
      console.debug('[event]', name, data)
    },
  }

  /** what the screen on top offers to the browser's share sheet */
  shareDescription: ShareOptions | null = null

  share = {
    describe: (o: ShareOptions | null) => {
      this.shareDescription = o
    },
    // WeChat cannot be called from a page: the system share sheet where there is one,
    // else the link goes to the clipboard
    link: async (link: ShareLink): Promise<'shared' | 'copied'> => {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ url: link.href, title: link.title, text: link.summary })
          return 'shared'
        } catch (e) {
          // A cancelled share must reach the caller as a rejection. Other errors fall through, so
          // the link is copied instead.
          if (e instanceof DOMException && e.name === 'AbortError') throw e
        }
      }
      // If copying fails too, its error rejects the whole call, and "copied" is returned only when
      // the text was really written.
      await this.clipboard.write(link.href)
      return 'copied'
    },
  }

  events = {
    onShow: (listener: () => void) => void this.showListeners.push(listener),
    onHide: (listener: () => void) => void this.hideListeners.push(listener),
  }

  log(level: 'log' | 'error', values: unknown[], at: string): void {
    // Anything but 'error' goes to the ordinary log, with the source location added as the last
    // value.
    const out = level === 'error' ? console.error : console.log
    out(...values, ` at ${at}`)
  }
}
