// The one interface between the app and the phone (or the browser, or a test).
// Screens and the shell reach every device power through it, so a native shell
// later adds one adapter and changes no screen.

export interface Storage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; default 1500 */
  duration?: number
  /** a blocking mask while the toast shows */
  mask?: boolean
  position?: 'center' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content: string
  /** default true */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Feedback {
  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(title: string): void
  hideLoading(): void
  /** the index chosen, or -1 when the sheet was dismissed */
  actionSheet(items: string[]): Promise<number>
}

export type HttpMethod = 'GET' | 'POST'

export type HttpBody =
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; value: Record<string, string | number> }
  | { kind: 'multipart'; fields?: Record<string, string>; file: { name: string; blob: Blob; filename?: string } }

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers?: Record<string, string>
  body?: HttpBody
  /** ms */
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** the body as text; callers parse it */
  text: string
  /** the network failed and the reply was kept from an earlier visit */
  fromCache?: boolean
}

/** Rejects on a transport failure or a time-out (an Error whose name is 'TimeoutError'). */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
}

export interface SocketHandlers {
  onOpen?(): void
  onMessage?(data: string): void
  onClose?(): void
  onError?(): void
}

export interface Socket {
  /** true when the socket took the message; false when it is not open or refused it */
  send(data: string): boolean
  close(): void
}

export interface Sockets {
  /** `url` may be http(s) or ws(s): the adapter picks the socket scheme */
  connect(url: string, handlers: SocketHandlers): Socket
}

export interface Clipboard {
  /** rejects when the text cannot be read */
  read(): Promise<string>
  write(text: string): Promise<void>
}

/** A picked file: a local address to show it and the blob to upload it. */
export interface PickedFile {
  path: string
  blob: Blob
  name: string
  size: number
}

export interface ChooseImageOptions {
  count: number
  sourceType?: ('album' | 'camera')[]
  sizeType?: ('original' | 'compressed')[]
}

export interface ChooseVideoOptions {
  sourceType?: ('album' | 'camera')[]
  maxDuration?: number
}

export interface PickedVideo extends PickedFile {
  duration: number
}

export interface PreviewOptions {
  urls: string[]
  current?: number
  /** the actions offered by a long press on a picture */
  longPressActions?: { items: string[]; onChoose(index: number, url: string): void }
}

export interface Media {
  /** rejects when the user cancels */
  chooseImage(options: ChooseImageOptions): Promise<PickedFile[]>
  chooseVideo(options: ChooseVideoOptions): Promise<PickedVideo>
  previewImage(options: PreviewOptions): void
  /** fetches the picture when it is remote and saves it to the album */
  saveImageToAlbum(url: string): Promise<void>
  playVideo(url: string): void
}

/** The pixels of a picture, four bytes (RGBA) a pixel, as a canvas gives them. */
export interface PixelFrame {
  width: number
  height: number
  data: Uint8ClampedArray
}

/** The live rear camera, open until stopped. */
export interface CameraStream {
  /** shows the live picture in a video element of the screen */
  show(video: HTMLVideoElement): void
  /** the picture now; null before the first one has arrived */
  frame(): PixelFrame | null
  /** the camera has a torch that can be switched */
  readonly torch: boolean
  /** resolves with the state the torch is in afterwards */
  setTorch(on: boolean): Promise<boolean>
  stop(): void
}

export interface Camera {
  /** opens the rear camera; rejects when it is refused or there is none */
  open(): Promise<CameraStream>
  /** a short vibration where the device has one; nothing elsewhere */
  vibrate(ms: number): void
}

export type PaymentProvider = 'wxpay' | 'alipay'

/** The message a payment request rejects with when the buyer cancelled it. */
export const paymentCancelled = '用户取消支付'

export interface Payment {
  providers(): Promise<PaymentProvider[]>
  /** resolves when paid; rejects with a message when cancelled (`paymentCancelled`) or failed */
  request(provider: PaymentProvider, orderInfo: string): Promise<void>
}

export interface DownloadResult {
  statusCode: number
  tempPath: string
}

export interface Packages {
  /** the installed version name, e.g. "1.0.9" */
  version(): Promise<string>
  /** "Android", "iOS" or the browser's system */
  osName(): string
  download(url: string): Promise<DownloadResult>
  saveFile(tempPath: string): Promise<string>
  removeFile(path: string): Promise<void>
  install(path: string, force: boolean): Promise<void>
  restart(): void
  openURL(url: string): void
  lockPortrait(): void
  /** rejects where the platform has no push service */
  pushClientId(): Promise<string>
  /** the listener is called once a new build of the app is ready to be taken (at once if one waits) */
  onUpdateReady(listener: () => void): void
  /** takes the build that is ready and starts the app again on it */
  applyUpdate(): void
}

export interface Network {
  /** false when the device knows it has no network */
  online(): boolean
  /** called with the new state each time the device loses or regains its network */
  onChange(listener: (online: boolean) => void): void
  /** drops the replies kept for the signed-in user (every sign-out) */
  forgetUserReplies(): Promise<void>
}

export interface DeviceFacts {
  appid: string
  imei: string
  osName: string
  model: string
  appVersion: string
  runtimeVersion: string
  osVersion: string
  networkType: string
}

export interface Device {
  facts(): Promise<DeviceFacts>
  reportEvent(name: string, data: Record<string, unknown>): void
}

export interface ShareOptions {
  title: string
  path: string
  imageUrl?: string
}

/** A web link shared to WeChat: link, title, summary, thumbnail. */
export interface ShareLink {
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface Share {
  /** offers the page's share description to the platform's share function */
  describe(options: ShareOptions | null): void
  /**
   * Shares a web link to WeChat. Where that cannot run (a browser) the system share
   * sheet takes it, or the link is copied: "copied" then, so the screen can say so.
   * Rejects when the user cancels or nothing worked.
   */
  link(link: ShareLink): Promise<'shared' | 'copied'>
}

export interface AppEvents {
  /** the app came to the front (also once at start) */
  onShow(listener: () => void): void
  onHide(listener: () => void): void
}

export interface Platform {
  storage: Storage
  feedback: Feedback
  http: Http
  sockets: Sockets
  clipboard: Clipboard
  media: Media
  camera: Camera
  payment: Payment
  packages: Packages
  device: Device
  share: Share
  events: AppEvents
  network: Network
  /** logging sink: level, values, source location */
  log(level: 'log' | 'error', values: unknown[], at: string): void
}
