// An in-memory platform for tests: every effect is recorded, every answer scripted.
import type {
  CameraStream,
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
  PixelFrame,
  Platform,
  PreviewOptions,
  ShareLink,
  ShareOptions,
  Socket,
  SocketHandlers,
  ToastOptions,
} from '../types'

/**
 * Stands in for a device: a test sets answers in public fields, runs app code, then reads the
 * arrays and counters that the calls filled. HTTP passes through one replaceable handler, and
 * sockets become records the test drives, unless a connector links them to a peer. Modal and
 * action sheet answers are queues used from the front, while the other scripted fields hold until
 * changed. Listeners are kept in order of registration and run when the test calls the matching
 * trigger. An answer must be set before the call that reads it.
 */
export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

/**
 * The test's end of a connection: open, fail, drop and push act as the server, while sent and
 * refused show what the app tried to send.
 */
export interface MemorySocket {
  url: string
  handlers: SocketHandlers
  /** messages the socket took */
  sent: string[]
  /** messages it refused (not open, closed, or `refusing`) */
  refused: string[]
  /** the socket takes messages only once opened; a test may open it or make it refuse */
  state: 'connecting' | 'open' | 'closed'
  /**
   * While true, send returns false even on an open socket, without closing it.
   */
  refusing: boolean
  /**
   * Set only by the app's own close. drop and fail change just `state`, so a test can tell which
   * side ended the connection.
   */
  closed: boolean
  open(): void
  fail(): void
  /** closed from the server's end */
  drop(): void
  push(data: string): void
}

/** Bridges the memory platform's sockets to a real peer (the in-process sandbox). */
export type SocketConnector = (url: string, handlers: SocketHandlers) => Socket

export interface LogEntry {
  level: 'log' | 'error'
  values: unknown[]
  at: string
}

/**
 * No method resets the records, so a test that needs empty ones takes a new instance.
 */
export class MemoryPlatform implements Platform {
  readonly store = new Map<string, unknown>()
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  /**
   * A history of the indicators: hideLoading does not touch the entries, whose `shown` stays true.
   * Whether one is up now is in loadingShown.
   */
  readonly loading: { title: string; shown: boolean }[] = []
  loadingShown = false
  readonly actionSheets: string[][] = []
  readonly requests: HttpRequest[] = []
  /**
   * The trailing underscore keeps this record apart from `sockets`, through which the app
   * connects; events_ and `events` differ in the same way.
   */
  readonly sockets_: MemorySocket[] = []
  readonly previews: PreviewOptions[] = []
  /** the options of every image and video choice asked for */
  readonly chooseImageCalls: ChooseImageOptions[] = []
  readonly chooseVideoCalls: ChooseVideoOptions[] = []
  readonly savedImages: string[] = []
  readonly playedVideos: string[] = []
  readonly openedURLs: string[] = []
  readonly installs: { path: string; force: boolean }[] = []
  readonly removedFiles: string[] = []
  readonly events_: { name: string; data: Record<string, unknown> }[] = []
  readonly payments: { provider: PaymentProvider; orderInfo: string }[] = []
  readonly logs: LogEntry[] = []
  shareDescription: ShareOptions | null = null
  restarts = 0
  portraitLocked = false
  /** times the signed-in user's kept replies were dropped */
  userRepliesForgotten = 0
  /** times a ready build was taken */
  updatesApplied = 0

  /** scripted answers */
  clipboardText = ''
  clipboardFails = false
  /**
   * One answer per modal; an empty queue confirms. With [false], the first modal is cancelled and
   * the second confirmed.
   */
  modalAnswers: boolean[] = []
  /**
   * One index per sheet; an empty queue answers -1.
   */
  actionSheetAnswers: number[] = []
  /**
   * null makes chooseImage throw 'cancelled', while an empty array is returned as a choice of no
   * pictures.
   */
  imagesToPick: PickedFile[] | null = null
  videoToPick: PickedVideo | null = null
  /**
   * Any text but 'paid' becomes the message of the error that payment.request throws, which is
   * what paymentNotDone reads.
   */
  paymentOutcome: 'paid' | string = 'paid'
  installedVersion = '1.0.9'
  os = 'Android'
  pushId: string | null = 'cid-memory'
  downloadStatus = 200
  http: { request(req: HttpRequest): Promise<HttpResponse> }
  /**
   * Until onRequest sets another handler, each request is answered with 404 and an empty text.
   */
  private handler: HttpHandler = () => ({ statusCode: 404, text: '' })
  private showListeners: (() => void)[] = []
  private hideListeners: (() => void)[] = []
  private networkListeners: ((online: boolean) => void)[] = []
  private updateListeners: (() => void)[] = []
  /**
   * Does not affect `http`: requests still reach the handler while offline, so a test that wants
   * them to fail must throw there.
   */
  private isOnline = true

  constructor() {
    this.http = {
      request: async (req) => {
        // Recorded before the handler runs, so a request whose handler throws is listed too.
        this.requests.push(req)
        return this.handler(req)
      },
    }
  }

  /** Answers HTTP requests; throw inside to simulate a transport failure. */
  onRequest(handler: HttpHandler): void {
    this.handler = handler
  }

  /**
   * Values are cloned on the way in and out, so changing an object after set, or one that get
   * returned, leaves the stored value alone. structuredClone throws on what it cannot copy, such
   * as a function.
   */
  storage = {
    get: (key: string) => (this.store.has(key) ? structuredClone(this.store.get(key)) : undefined),
    set: (key: string, value: unknown) => void this.store.set(key, structuredClone(value)),
    remove: (key: string) => void this.store.delete(key),
    keys: () => [...this.store.keys()],
  }

  feedback = {
    toast: (options: ToastOptions) => void this.toasts.push(options),
    // Removes nothing from `toasts`, so lastToast still gives the text afterwards.
    hideToast: () => undefined,
    modal: async (options: ModalOptions): Promise<ModalResult> => {
      this.modals.push(options)
      const confirm = this.modalAnswers.length ? (this.modalAnswers.shift() as boolean) : true
      return { confirm, cancel: !confirm }
    },
    showLoading: (title: string) => {
      this.loadingShown = true
      this.loading.push({ title, shown: true })
    },
    hideLoading: () => {
      this.loadingShown = false
    },
    actionSheet: async (items: string[]) => {
      this.actionSheets.push(items)
      return this.actionSheetAnswers.length ? (this.actionSheetAnswers.shift() as number) : -1
    },
  }

  /** set by a test to connect sockets to a real peer instead of recording them */
  socketConnector: SocketConnector | null = null

  sockets = {
    connect: (url: string, handlers: SocketHandlers): Socket => {
      // A connected socket belongs to the peer: it is not added to sockets_, and lastSocket does
      // not show it.
      if (this.socketConnector) return this.socketConnector(url, handlers)
      const socket: MemorySocket = {
        url,
        handlers,
        sent: [],
        refused: [],
        state: 'connecting',
        refusing: false,
        closed: false,
        open: () => {
          // The state changes before the handler runs, so a message sent from within onOpen is
          // taken.
          socket.state = 'open'
          handlers.onOpen?.()
        },
        // Plays a connection that breaks: the error is reported first, then the close.
        fail: () => {
          socket.state = 'closed'
          handlers.onError?.()
          handlers.onClose?.()
        },
        drop: () => {
          socket.state = 'closed'
          handlers.onClose?.()
        },
        // Delivers whatever the state, so a test can also play a message that comes before opening
        // or after closing.
        push: (data: string) => handlers.onMessage?.(data),
      }
      this.sockets_.push(socket)
      return {
        send: (data: string) => {
          // A refusal is told by the return value, not by an exception, and the text is kept in
          // `refused`.
          if (socket.state !== 'open' || socket.refusing) {
            socket.refused.push(data)
            return false
          }
          socket.sent.push(data)
          return true
        },
        close: () => {
          socket.closed = true
          // If the server's end closed first, onClose has already run and is not called again.
          // Setting the state before the handler also stops a close made from within onClose.
          if (socket.state === 'closed') return
          socket.state = 'closed'
          handlers.onClose?.()
        },
      }
    },
  }

  /** the socket opened last */
  get lastSocket(): MemorySocket | undefined {
    return this.sockets_[this.sockets_.length - 1]
  }

  clipboard = {
    read: async () => {
      // Only reading fails; write still works with clipboardFails set.
      if (this.clipboardFails) throw new Error('clipboard unavailable')
      return this.clipboardText
    },
    write: async (text: string) => {
      this.clipboardText = text
    },
  }

  media = {
    chooseImage: async (options: ChooseImageOptions) => {
      this.chooseImageCalls.push(options)
      if (!this.imagesToPick) throw new Error('cancelled')
      return this.imagesToPick
    },
    chooseVideo: async (options: ChooseVideoOptions) => {
      this.chooseVideoCalls.push(options)
      if (!this.videoToPick) throw new Error('cancelled')
      return this.videoToPick
    },
    previewImage: (options: PreviewOptions) => void this.previews.push(options),
    saveImageToAlbum: async (url: string) => void this.savedImages.push(url),
    playVideo: (url: string) => void this.playedVideos.push(url),
  }

  /**
   * The camera: the frames it shows in turn (the last one stays), or why it cannot open.
   * `cameraTorch` says whether it has a torch.
   */
  cameraFrames: PixelFrame[] | 'refused' | 'none' = 'none'
  cameraTorch = false
  /** every opening of the camera, and whether it was stopped since */
  readonly cameraStreams: { stopped: boolean; torch: boolean[]; shownIn: number }[] = []
  readonly vibrations: number[] = []

  camera = {
    open: async (): Promise<CameraStream> => {
      // Taken at opening: assigning other frames later does not change a stream already open.
      const frames = this.cameraFrames
      // Both error names are those browsers give for a refused permission and a missing camera, so
      // code that branches on `name` can be tested.
      if (frames === 'refused') throw Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' })
      if (frames === 'none') throw Object.assign(new Error('Requested device not found'), { name: 'NotFoundError' })
      // The stream's methods and cameraStreams share this one object, so a test sees stops and
      // torch changes as they happen.
      const record = { stopped: false, torch: [] as boolean[], shownIn: 0 }
      this.cameraStreams.push(record)
      let at = 0
      return {
        torch: this.cameraTorch,
        show: () => void (record.shownIn += 1),
        frame: () => {
          // The length test matters: with no frames the index below would be -1.
          if (record.stopped || !frames.length) return null
          // With three frames the reads use indexes 0, 1, 2, 2 and so on, since `at` keeps
          // counting and Math.min holds it at the last.
          const frame = frames[Math.min(at, frames.length - 1)]
          at += 1
          // each frame a copy, as a canvas gives a fresh one
          return { width: frame.width, height: frame.height, data: frame.data.slice() }
        },
        setTorch: async (on: boolean) => {
          // Without a torch the attempt is not recorded, so `torch` lists only switches that took
          // effect.
          if (!this.cameraTorch) return false
          record.torch.push(on)
          return on
        },
        stop: () => {
          record.stopped = true
        },
      }
    },
    vibrate: (ms: number) => void this.vibrations.push(ms),
  }

  payment = {
    providers: async (): Promise<PaymentProvider[]> => ['wxpay', 'alipay'],
    request: async (provider: PaymentProvider, orderInfo: string) => {
      // Recorded before the outcome is checked, so cancelled and failed payments are listed as
      // well.
      this.payments.push({ provider, orderInfo })
      if (this.paymentOutcome !== 'paid') throw new Error(this.paymentOutcome)
    },
  }

  packages = {
    version: async () => this.installedVersion,
    osName: () => this.os,
    // A bad status is handed back, not thrown. A url ending in /app.apk gives tmp/app.apk, from
    // which saveFile makes saved/app.apk.
    download: async (url: string) => ({ statusCode: this.downloadStatus, tempPath: `tmp/${url.split('/').pop()}` }),
    saveFile: async (tempPath: string) => `saved/${tempPath.split('/').pop()}`,
    removeFile: async (path: string) => void this.removedFiles.push(path),
    install: async (path: string, force: boolean) => void this.installs.push({ path, force }),
    restart: () => {
      this.restarts += 1
    },
    openURL: (url: string) => void this.openedURLs.push(url),
    lockPortrait: () => {
      this.portraitLocked = true
    },
    pushClientId: async () => {
      if (!this.pushId) throw new Error('no push service')
      return this.pushId
    },
    onUpdateReady: (listener: () => void) => void this.updateListeners.push(listener),
    applyUpdate: () => {
      this.updatesApplied += 1
    },
  }

  device = {
    // osName and appVersion follow `os` and `installedVersion` at the time of the call; the other
    // facts are fixed.
    facts: async (): Promise<DeviceFacts> => ({
      appid: '__TELVANO__',
      imei: '860000000000001',
      osName: this.os,
      model: 'Memory Phone',
      appVersion: this.installedVersion,
      runtimeVersion: '1.0.0',
      osVersion: '14',
      networkType: 'wifi',
    }),
    reportEvent: (name: string, data: Record<string, unknown>) => void this.events_.push({ name, data }),
  }

  /** links shared so far; `shareOutcome` "copied" plays a platform without a share function */
  readonly sharedLinks: ShareLink[] = []
  shareOutcome: 'shared' | 'copied' = 'shared'

  share = {
    describe: (options: ShareOptions | null) => {
      this.shareDescription = options
    },
    link: async (link: ShareLink): Promise<'shared' | 'copied'> => {
      this.sharedLinks.push(link)
      // The copied link lands where clipboard.read finds it, replacing any scripted text.
      if (this.shareOutcome === 'copied') this.clipboardText = link.href
      return this.shareOutcome
    },
  }

  events = {
    onShow: (listener: () => void) => void this.showListeners.push(listener),
    onHide: (listener: () => void) => void this.hideListeners.push(listener),
  }

  network = {
    online: () => this.isOnline,
    onChange: (listener: (online: boolean) => void) => void this.networkListeners.push(listener),
    forgetUserReplies: async () => {
      this.userRepliesForgotten += 1
    },
  }

  log(level: 'log' | 'error', values: unknown[], at: string): void {
    this.logs.push({ level, values, at })
  }

  /** The device loses or regains its network. */
  setOnline(online: boolean): void {
    // Listeners hear only real changes: as a platform starts online, setOnline(true) on a new one
    // does nothing.
    if (online === this.isOnline) return
    // Set before the listeners run, so network.online() already gives the new value inside them.
    this.isOnline = online
    for (const l of this.networkListeners) l(online)
  }

  /** A new build of the app is ready, as a browser's service worker would say. */
  announceUpdate(): void {
    // Only tells the listeners; updatesApplied rises when the app calls applyUpdate.
    for (const l of this.updateListeners) l()
  }

  /** Brings the app to the front, as the phone would. */
  comeToFront(): void {
    for (const l of this.showListeners) l()
  }

  /**
   * Keeps no record of being in the back, so calling it twice runs the hide listeners twice.
   */
  goToBack(): void {
    for (const l of this.hideListeners) l()
  }

  /** The last toast's text, for short assertions. */
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }
}

/** A JSON reply for scripted HTTP handlers. */
export function jsonReply(body: unknown, statusCode = 200): HttpResponse {
  // The body travels as text, so what JSON leaves out, such as undefined properties, does not
  // reach the app.
  return { statusCode, text: JSON.stringify(body) }
}
