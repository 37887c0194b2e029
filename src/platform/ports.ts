import type { Json } from '../base/json'

// One port per platform service. Screens and units reach the platform only through these.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  url: string
  /** In order; sent as given. */
  headers: [string, string][]
  body?: Uint8Array
  /** Cancels the call once it aborts: `send` rejects, and the connection is closed. */
  signal?: AbortSignal
}

export interface HttpResponse {
  status: number
  /** The reply's Content-Type header, or null when it has none. */
  contentType: string | null
  /** The reply's bytes; of a big reply only the first part, with `rest` the bytes still to come. */
  body: Uint8Array
  /** The rest of a big reply, unread, so it can be read where it is decoded (the page never holds it). */
  rest?: ReadableStream<Uint8Array>
}

/** Raised by Http.send when the connection itself fails (refused, unreachable, no route, reset before the header). */
export class ConnectionError extends Error {
  constructor(message = 'connection failed') {
    super(message)
    this.name = 'ConnectionError'
  }
}

export interface Http {
  /**
   * Resolves with the whole reply, or a big reply's first part and the rest unread; rejects with
   * ConnectionError on a socket-level failure before the header, with ReplyError when the body breaks
   * off after it, with another error otherwise.
   */
  send(request: HttpRequest): Promise<HttpResponse>
}

/** Files of the application's private documents directory. Names begin with "/". */
export interface Files {
  read(name: string): Promise<Uint8Array | null>
  write(name: string, data: Uint8Array): Promise<void>
}

/** Symmetric encryption with a key that never leaves the device. */
export interface Vault {
  encrypt(plain: Uint8Array): Promise<Uint8Array>
  /** Rejects when the data was not made by encrypt with this device's key or was altered. */
  decrypt(sealed: Uint8Array): Promise<Uint8Array>
}

export interface Preferences {
  getBool(key: string): Promise<boolean | null>
  setBool(key: string, value: boolean): Promise<void>
}

export type ToastLook = 'blue' | 'accent'

export interface Toasts {
  show(text: string, look: ToastLook, fontSize: number): void
}

export interface LoadingOverlay {
  show(): void
  dismiss(): void
}

/** A platform method channel: calls out, and calls in through one handler. */
export interface MethodChannel {
  invoke(method: string, args?: unknown): Promise<unknown>
  setMethodCallHandler(handler: ((method: string, args: unknown) => void) | null): void
}

export interface MethodChannels {
  channel(name: string): MethodChannel
}

export interface Splash {
  preserve(): void
  remove(): void
}

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight'

export interface SystemUi {
  setPreferredOrientations(orientations: Orientation[]): void
  setStatusBarColor(argb: number): void
}

export interface AppControl {
  /** Ends the application with the given exit code. */
  exit(code: number): void
}

/** The phone's back button. The handler is called on each press. */
export interface BackButton {
  listen(handler: () => void): () => void
}

export interface Timer {
  cancel(): void
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): Timer
  setInterval(fn: () => void, ms: number): Timer
  /** Runs fn once, before the next frame is drawn. */
  afterFrame(fn: () => void): Timer
  /** Runs fn once when the page has nothing else to do (at the latest after `ms`). */
  whenIdle(fn: () => void, ms: number): Timer
}

/** Size changes of laid-out elements. */
export interface ElementSizes {
  /** Calls onResize after the element is first laid out and after each change of its size, before that frame is painted; returns the unsubscribe. */
  observe(element: HTMLElement, onResize: () => void): () => void
}

type OsKind = 'android' | 'ios'

export interface DeviceInfo {
  os: OsKind
  /** The logical width of the screen. */
  screenWidth(): number
  screenHeight(): number
  /** The installed build number, as the package information gives it. */
  buildNumber: string
  /** Subscribes to changes of the screen size. */
  onResize(handler: () => void): () => void
}

export type WebViewCommand =
  | { type: 'appendMetaCharset'; charset: string }
  /** Sets a cookie of the page's own site (path "/", SameSite=Strict). */
  | { type: 'setCookie'; name: string; value: string }
  | { type: 'removeCookie'; name: string }
  /** Hides the first element of the page that has this class (display: none); nothing when there is none. */
  | { type: 'hideFirstByClass'; className: string }

export interface WebViewController {
  loadUrl(url: string): void
  /** The address now shown, or null when none is loaded; rejects when it cannot be asked (a page of another site). */
  currentUrl(): Promise<string | null>
  canGoBack(): Promise<boolean>
  goBack(): void
  /** Before the view closes: steps back over the history entries its page added, so the back button reaches the page beneath. */
  unwind(): Promise<void>
  /** Typed commands only: a cross-origin page runs them through its bridge, never as arbitrary script. */
  command(command: WebViewCommand): void
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void
  setOnUrlChange(handler: () => void): void
  setOnPageFinished(handler: (url: string) => void): void
  clearCache(): void
  dispose(): void
}

export interface WebViews {
  /** Makes a web view filling the given element; `onUnavailable` when the view's code did not come after every try. */
  create(host: HTMLElement, onUnavailable?: (e: unknown) => void): WebViewController
  /** Removes a cookie that pages shown in web views were given, where the client can still reach it. */
  removeCookie(name: string): void
}

export interface DebugLog {
  debug(...parts: unknown[]): void
}

export interface ScanOptions {
  cancelText: string
  flashOnText: string
  flashOffText: string
  /** Empty: every format the scanner reads. */
  formats: string[]
  /** -1: the platform's default camera. */
  useCamera: number
  autoEnableFlash: boolean
  android: { useAutoFocus: boolean; aspectTolerance: number }
}

export interface Scanner {
  /** The decoded text; the empty text when the user leaves. Rejects when the scanner fails. */
  scan(options: ScanOptions): Promise<string>
}

export type PermissionKind = 'camera' | 'storage'
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional'

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>
  request(kind: PermissionKind): Promise<PermissionStatus>
  openAppSettings(): Promise<boolean>
}

export interface PickedPhoto {
  /** An address the page can show as a preview: the picture as picked, at once. */
  previewUrl: string
  /**
   * The picture scaled into the bounds and encoded as JPEG; rejects when that cannot be done now (the
   * encoder's code did not come), and a later call tries again.
   */
  jpeg(): Promise<Uint8Array>
}

export interface PhotoPicker {
  /** Null when the user leaves without a picture. */
  pick(source: 'camera' | 'gallery', maxWidth: number, maxHeight: number): Promise<PickedPhoto | null>
  /** Frees the picture's preview address once nothing shows it any more. */
  release(photo: PickedPhoto): void
}

export interface MultipartFile {
  field: string
  fileName: string
  contentType: string
  bytes: Uint8Array
}

export interface Uploads {
  /** Multipart POST of one file; rejects on a connection failure. */
  upload(url: string, headers: [string, string][], file: MultipartFile): Promise<HttpResponse>
}

export interface Downloads {
  externalStorageDirectory(): Promise<string | null>
  /** Downloads to the target path; resolves with the HTTP status. */
  download(url: string, targetPath: string, onProgress: (received: number, total: number) => void): Promise<number>
}

export interface Installer {
  install(path: string, appId: string): Promise<void>
}

export interface UrlOpener {
  open(url: string): Promise<boolean>
}

export interface Assets {
  /** A text file that ships with the application, by its asset path. */
  loadText(path: string): Promise<string>
  /** An address the page can show for an image asset. */
  imageUrl(path: string): string
  /**
   * The region file's top three levels (provinces, cities, areas), split from it at build time (a small
   * part, quick to parse) and kept on the device after its first load. `keptOnly`: only from the kept copy,
   * null when there is none; nothing is fetched.
   */
  loadRegionLevels(keptOnly?: boolean): Promise<unknown>
  /** The streets below one province's areas, by area code; likewise. */
  loadRegionStreets(provinceCode: string): Promise<unknown>
}

/** Turns reply bodies into JSON values (numbers kept as their source text). */
export interface ReplyDecoder {
  /** Reads `rest` after `body` when given. Rejects with ReplyError when the body is not valid in its charset, is not JSON or cannot be read to its end. */
  decode(contentType: string | null, body: Uint8Array, rest?: ReadableStream<Uint8Array>): Promise<Json>
}

/** What the server said of a chunk that did not come. */
export type ChunkCheck = 'present' | 'missing' | 'unreachable'

/** The client's own code that the first load does not carry, fetched by its source path. */
export interface Chunks {
  /** How long one try may take before it counts as hung. */
  readonly timeoutMs: number
  /**
   * One try at the chunk's module. `attempt` counts the tries before: a later try asks under a new
   * address where a second copy of the chunk cannot split its state, so a hung fetch does not hold it.
   */
  load<M>(key: string, importModule: () => Promise<M>, attempt: number): Promise<M>
  /** Whether a try after a hung one fetches the chunk afresh (it can be asked for under a new address). */
  refetchable(key: string): boolean
  /** Asks the server for the chunk's file: 'missing' when it answers 404, as after a newer build replaced this one. */
  check(key: string): Promise<ChunkCheck>
  /** Whether the server answers at all (the client's own page). */
  reachable(): Promise<boolean>
  /**
   * Loads the client anew, from the server's newer build, keeping `resume` for the new page; false (and
   * nothing done) when it already did so for this chunk and the chunk still did not come.
   */
  reload(key: string, resume: string | null): boolean
  /** The chunk came: a later failure may load the client anew again. */
  loaded(key: string): void
  /** What the page before a reload asked the new page to resume; once. */
  takeResume(): string | null
}

export interface Platform {
  chunks: Chunks
  replyDecoder: ReplyDecoder
  scanner: Scanner
  permissions: Permissions
  photoPicker: PhotoPicker
  uploads: Uploads
  downloads: Downloads
  installer: Installer
  urlOpener: UrlOpener
  assets: Assets
  http: Http
  files: Files
  vault: Vault
  preferences: Preferences
  toasts: Toasts
  loading: LoadingOverlay
  channels: MethodChannels
  splash: Splash
  systemUi: SystemUi
  app: AppControl
  backButton: BackButton
  timers: Timers
  elementSizes: ElementSizes
  device: DeviceInfo
  webViews: WebViews
  log: DebugLog
}
