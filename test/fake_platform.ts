/*
 * Supplies an in-memory platform on which a test plays the outside world: it answers requests and
 * uploads, advances the clock and reads back what was asked for. installFakePlatform must run
 * before fakePlatform, which returns the instance installed last. Requests go from http.send into
 * a shared list, where pending and next find them until a reply or failure settles their promise.
 * Timers share one clock that moves only through advance, whereas flush and nextRequest wait on
 * the real event loop. Scripted results such as scans and photo picks are queues consumed from the
 * front.
 */
import type {
  HttpRequest,
  HttpResponse,
  MethodChannel,
  PermissionKind,
  PermissionStatus,
  Platform,
  ScanOptions,
  MultipartFile,
  PickedPhoto,
  ToastLook,
  WebViewCommand,
  WebViewController,
} from '../src/platform/ports'
import { installPlatform } from '../src/platform'
import { ConnectionError } from '../src/platform/ports'
import { regionLevels, regionStreets } from '../src/utilities/region_parts'
import { decodeReply } from '../src/base/reply_decoding'

const REGION_FILE = 'assets/pcas-code.json'

/** A picture upload the test answers by hand. */
export interface PendingUpload {
  url: string
  headers: [string, string][]
  file: MultipartFile
  reply(body: unknown, status?: number): void
  failConnection(): void
}

/** A request the test answers by hand. */
export interface PendingRequest {
  request: HttpRequest
  /** The body as text (UTF-8), or null. */
  bodyText: string | null
  header(name: string): string | undefined
  reply(body: unknown, opts?: { status?: number; contentType?: string | null }): void
  replyRaw(body: Uint8Array | string, contentType: string | null, status?: number): void
  failConnection(): void
  fail(error: Error): void
}

/**
 * `at` is an absolute time on the fake clock, not a delay. `every` is the period of an interval,
 * or null for a one-shot. Entries stay in the list after they are cancelled or spent; the flag
 * alone keeps them from running.
 */
interface FakeTimer {
  at: number
  fn: () => void
  every: number | null
  cancelled: boolean
}

export interface FakePlatform extends Platform {
  requests: PendingRequest[]
  /** Requests not yet answered. */
  pending(): PendingRequest[]
  /** The next unanswered request (throws when none). */
  next(): PendingRequest
  fileStore: Map<string, Uint8Array>
  prefStore: Map<string, boolean>
  toastsShown: { text: string; look: ToastLook; fontSize: number }[]
  overlayShown: boolean
  overlayShows: number
  exitCodes: number[]
  channelCalls: { channel: string; method: string; args: unknown }[]
  /** Answers per channel method; a function gets the args. */
  channelAnswers: Map<string, (args: unknown) => Promise<unknown>>
  /**
   * A kind missing here counts as 'denied'. Asking for a permission gives the same answer as
   * reading its status, so a test that wants a grant must set it itself.
   */
  permissionStatus: Map<PermissionKind, PermissionStatus>
  /** The next scans answer with these, in order; an Error rejects. */
  scanResults: (string | Error)[]
  scanCalls: ScanOptions[]
  /** The next photo picks answer with these, in order (null: the user left); when empty, null. */
  photoPicks: (PickedPhoto | null | Error)[]
  pickCalls: { source: 'camera' | 'gallery'; maxWidth: number; maxHeight: number }[]
  releasedPhotos: PickedPhoto[]
  /** Uploads sent, answered or not. */
  uploadCalls: PendingUpload[]
  /** Advance fake time, running due timers in order. */
  advance(ms: number): void
  now(): number
  pressBack(): void
  /** The element's laid-out size changed: tells those observing it. */
  resizeElement(element: HTMLElement): void
  /** Every status-bar colour set, in order. */
  statusBarColors: number[]
  webViewsMade: FakeWebView[]
  /** Names given to `webViews.removeCookie`, in order. */
  cookiesRemoved: string[]
  width: number
  height: number
  log: Platform['log'] & { lines: string[] }
  /** What `chunks.check` answers for a chunk that did not come. */
  chunkCheck: 'present' | 'missing' | 'unreachable'
  /** Loads of the client anew, with what each asked the new page to resume. */
  reloads: { key: string; resume: string | null }[]
  /** What `chunks.takeResume` gives next. */
  resume: string | null
}

export interface FakeWebView extends WebViewController {
  url: string | null
  history: string[]
  commands: WebViewCommand[]
  channels: Map<string, (m: string) => void>
  /** The page moves to a new address (a link was followed). */
  navigate(url: string): void
  urlChange: () => void
  /** How often `unwind` was called. */
  unwound: number
  /** The page at the address has finished loading. */
  finishLoad(url: string): void
}

const enc = new TextEncoder()
const dec = new TextDecoder()

/**
 * Most methods look their state up through `fake` at call time, so a test may assign a new value,
 * such as another scanResults array. requests, fileStore and prefStore are held directly by the
 * closures: change those in place, because replacing the property would leave send, read and
 * getBool working on the old object.
 */
export function makeFakePlatform(): FakePlatform {
  let time = 0
  const timers: FakeTimer[] = []
  const backHandlers = new Set<() => void>()
  const requests: PendingRequest[] = []
  // Answered requests stay in `requests` so that a test can still inspect them; membership here is
  // what takes them out of pending().
  const answered = new WeakSet<PendingRequest>()
  const fileStore = new Map<string, Uint8Array>()
  const prefStore = new Map<string, boolean>()
  const resizeHandlers = new Set<() => void>()
  const sizeWatchers = new Map<HTMLElement, Set<() => void>>()

  const fake: FakePlatform = {
    requests,
    pending: () => requests.filter((r) => !answered.has(r)),
    next() {
      const r = fake.pending()[0]
      if (!r) throw new Error('no pending request')
      return r
    },
    fileStore,
    prefStore,
    toastsShown: [],
    overlayShown: false,
    overlayShows: 0,
    exitCodes: [],
    channelCalls: [],
    channelAnswers: new Map<string, (args: unknown) => Promise<unknown>>([
      ['aliyun_push.initPush', async () => ({ code: '10000', errorMsg: '' })],
      ['aliyun_push.initPushSdk', async () => ({ code: '10000', errorMsg: '' })],
      ['aliyun_push.createChannel', async () => ({ code: '10000', errorMsg: '' })],
      ['aliyun_push.getDeviceId', async () => 'fake-device-id'],
    ]),
    permissionStatus: new Map(),
    scanResults: [],
    scanCalls: [],
    photoPicks: [],
    pickCalls: [],
    releasedPhotos: [],
    uploadCalls: [],
    webViewsMade: [],
    cookiesRemoved: [],
    width: 428,
    height: 926,
    now: () => time,
    // Looks for the earliest due timer again after each callback, so timers that a callback adds
    // or cancels count within the same call. From time 0, advance(100) with a 40 ms interval runs
    // it at 40 and 80, leaves it due at 120 and ends with the clock at 100. Intervals need a
    // positive period, or the loop would not get past them.
    advance(ms: number) {
      const end = time + ms
      for (;;) {
        // The sort is stable, so timers due at the same moment run in the order they were set.
        const due = timers.filter((t) => !t.cancelled && t.at <= end).sort((a, b) => a.at - b.at)[0]
        if (!due) break
        time = due.at
        // The timer is moved on or spent before its callback runs. Otherwise a callback that
        // throws, or that calls advance itself, would leave the same timer due again.
        if (due.every !== null) due.at += due.every
        else due.cancelled = true
        due.fn()
      }
      time = end
    },
    pressBack() {
      // Iterates over a copy, because a Set also visits entries added during the loop: a handler
      // registered by another handler must wait for the next press.
      for (const h of [...backHandlers]) h()
    },
    resizeElement(element) {
      for (const h of [...(sizeWatchers.get(element) ?? [])]) h()
    },
    statusBarColors: [],

    chunkCheck: 'present',
    reloads: [],
    resume: null,
    chunks: {
      timeoutMs: 20_000,
      load: (_key, importModule) => importModule(),
      refetchable: () => true,
      check: async () => fake.chunkCheck,
      reachable: async () => fake.chunkCheck !== 'unreachable',
      reload(key, resume) {
        // Each key is accepted once. A second reload for the same key returns false and is not
        // recorded.
        if (fake.reloads.some((r) => r.key === key)) return false
        fake.reloads.push({ key, resume })
        return true
      },
      loaded() {},
      // Hands the value over once: reading clears it, so a second call gives null until the test
      // sets it again.
      takeResume() {
        const r = fake.resume
        fake.resume = null
        return r
      },
    },
    replyDecoder: {
      async decode(contentType, body) {
        return decodeReply(contentType, body)
      },
    },
    http: {
      send(request: HttpRequest): Promise<HttpResponse> {
        // The promise body runs at once, so the request is already listed when send returns and a
        // test can answer it without waiting.
        return new Promise<HttpResponse>((resolve, reject) => {
          const bodyText = request.body ? dec.decode(request.body) : null
          const r: PendingRequest = {
            request,
            bodyText,
            // Header names match in any letter case; with duplicates the first one wins.
            header: (name) => request.headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1],
            reply(body, opts) {
              // A string goes out as it stands, which lets a test send malformed JSON. Anything
              // else is serialised.
              const text = typeof body === 'string' ? body : JSON.stringify(body)
              // Leaving contentType out means JSON, while an explicit null is passed on as null.
              // Using ?? here would merge the two cases.
              r.replyRaw(text, opts?.contentType === undefined ? 'application/json; charset=utf-8' : opts.contentType, opts?.status ?? 200)
            },
            replyRaw(body, contentType, status = 200) {
              answered.add(r)
              resolve({ status, contentType, body: typeof body === 'string' ? enc.encode(body) : body })
            },
            failConnection() {
              answered.add(r)
              reject(new ConnectionError())
            },
            // Also the way an abort arrives. If the request was answered before, the promise has
            // already settled and this rejection has no effect.
            fail(error) {
              answered.add(r)
              reject(error)
            },
          }
          // A call given up is cancelled as the browser cancels it: it rejects and is no longer pending.
          request.signal?.addEventListener('abort', () => r.fail(new DOMException('aborted', 'AbortError')))
          requests.push(r)
        })
      },
    },
    files: {
      async read(name) {
        // Bytes are copied on the way out and on the way in, so changing a buffer after a read or
        // write cannot alter the stored file. A name not stored reads as null.
        return fileStore.get(name)?.slice() ?? null
      },
      async write(name, data) {
        fileStore.set(name, data.slice())
      },
    },
    vault: {
      // Not a cipher: a reversible mark, so tests can see that the store never holds the plain text.
      async encrypt(plain) {
        // The result is one byte longer than the input: a marker, then each byte XORed with 0x5a,
        // so 0x41 is stored as 0x1b. Empty input gives the marker alone.
        const out = new Uint8Array(plain.length + 1)
        out[0] = 0xee
        plain.forEach((b, i) => {
          out[i + 1] = b ^ 0x5a
        })
        return out
      },
      async decrypt(sealed) {
        // Data written without encrypt is rejected here, and so is an empty array, whose first
        // byte is undefined.
        if (sealed[0] !== 0xee) throw new Error('not sealed by this vault')
        return sealed.slice(1).map((b) => b ^ 0x5a)
      },
    },
    preferences: {
      async getBool(key) {
        return prefStore.get(key) ?? null
      },
      async setBool(key, value) {
        prefStore.set(key, value)
      },
    },
    toasts: {
      show(text, look, fontSize) {
        fake.toastsShown.push({ text, look, fontSize })
      },
    },
    loading: {
      show() {
        // Counts changes from hidden to shown, not calls: show, show, dismiss, show adds 2.
        if (!fake.overlayShown) fake.overlayShows += 1
        fake.overlayShown = true
      },
      dismiss() {
        fake.overlayShown = false
      },
    },
    channels: {
      channel(name: string): MethodChannel {
        return {
          invoke(method, args) {
            // The call is recorded before an answer is looked up, so calls that reject for want of
            // an answer can be checked too.
            fake.channelCalls.push({ channel: name, method, args })
            const answer = fake.channelAnswers.get(`${name}.${method}`)
            return answer ? answer(args) : Promise.reject(new Error(`no answer for ${name}.${method}`))
          },
          setMethodCallHandler() {},
        }
      },
    },
    splash: { preserve() {}, remove() {} },
    systemUi: {
      setPreferredOrientations() {},
      setStatusBarColor(argb) {
        fake.statusBarColors.push(argb)
      },
    },
    app: {
      exit(code) {
        fake.exitCodes.push(code)
      },
    },
    backButton: {
      listen(h) {
        backHandlers.add(h)
        return () => backHandlers.delete(h)
      },
    },
    timers: {
      setTimeout(fn, ms) {
        // Counts from the fake time at the call. Inside a callback that is the moment the timer
        // was due: one firing at 30 that sets 20 ms more is due at 50, even during a longer
        // advance.
        const t: FakeTimer = { at: time + ms, fn, every: null, cancelled: false }
        timers.push(t)
        return { cancel: () => (t.cancelled = true) }
      },
      setInterval(fn, ms) {
        const t: FakeTimer = { at: time + ms, fn, every: ms, cancelled: false }
        timers.push(t)
        return { cancel: () => (t.cancelled = true) }
      },
      // A frame is 16 ms of fake time away.
      afterFrame(fn) {
        return fake.timers.setTimeout(fn, 16)
      },
      // The page is idle after its next frame.
      whenIdle(fn) {
        // One millisecond later than afterFrame: when both are asked for at time 0, advance(16)
        // runs only the frame callback and advance(17) runs both, frame first.
        return fake.timers.setTimeout(fn, 17)
      },
    },
    elementSizes: {
      observe(element, onResize) {
        const set = sizeWatchers.get(element) ?? new Set()
        sizeWatchers.set(element, set)
        // A fresh wrapper for each call keeps registrations apart. Added directly, the same
        // callback observed twice would be a single Set entry, and stopping one observation would
        // end both.
        const entry = () => onResize()
        set.add(entry)
        return () => set.delete(entry)
      },
    },
    device: {
      os: 'android',
      screenWidth: () => fake.width,
      screenHeight: () => fake.height,
      buildNumber: '12',
      onResize(h) {
        resizeHandlers.add(h)
        return () => resizeHandlers.delete(h)
      },
    },
    webViews: {
      create(host) {
        const el = document.createElement('div')
        el.dataset.testid = 'webview'
        host.append(el)
        let urlChange = () => {}
        let pageFinished: (url: string) => void = () => {}
        const wv: FakeWebView = {
          url: null,
          history: [],
          unwound: 0,
          commands: [],
          channels: new Map(),
          // A getter, because setOnUrlChange replaces the variable later; a plain property would
          // keep the initial empty function.
          get urlChange() {
            return urlChange
          },
          // Adds a history entry and reports the change even when the address is the same. It does
          // not finish the load: a test calls finishLoad for that.
          navigate(url) {
            wv.history.push(url)
            wv.url = url
            urlChange()
          },
          loadUrl(url) {
            wv.navigate(url)
          },
          async currentUrl() {
            return wv.url
          },
          async canGoBack() {
            return wv.history.length > 1
          },
          // Only counted; the history and the address stay as they are.
          async unwind() {
            wv.unwound += 1
          },
          goBack() {
            // The first page has nothing behind it, so going back from it changes nothing and
            // reports nothing. With history [a, b], b is dropped and the address becomes a.
            if (wv.history.length > 1) {
              wv.history.pop()
              wv.url = wv.history[wv.history.length - 1] ?? null
              urlChange()
            }
          },
          command(c) {
            wv.commands.push(c)
          },
          addJavaScriptChannel(name, fn) {
            wv.channels.set(name, fn)
          },
          setOnUrlChange(h) {
            urlChange = h
          },
          setOnPageFinished(h) {
            pageFinished = h
          },
          finishLoad(url) {
            pageFinished(url)
          },
          clearCache() {},
          dispose() {
            el.remove()
          },
        }
        fake.webViewsMade.push(wv)
        return wv
      },
      removeCookie(name) {
        fake.cookiesRemoved.push(name)
      },
    },
    log: {
      lines: [] as string[],
      debug(...parts: unknown[]) {
        fake.log.lines.push(parts.map(String).join(' '))
      },
    },
    scanner: {
      async scan(options) {
        fake.scanCalls.push(options)
        const r = fake.scanResults.shift()
        // A scan with nothing queued resolves to an empty string instead of failing.
        if (r === undefined) return ''
        if (r instanceof Error) throw r
        return r
      },
    },
    permissions: {
      async status(kind) {
        return fake.permissionStatus.get(kind) ?? 'denied'
      },
      async request(kind) {
        return fake.permissionStatus.get(kind) ?? 'denied'
      },
      async openAppSettings() {
        return true
      },
    },
    photoPicker: {
      async pick(source, maxWidth, maxHeight) {
        fake.pickCalls.push({ source, maxWidth, maxHeight })
        const r = fake.photoPicks.shift()
        if (r === undefined) return null
        if (r instanceof Error) throw r
        return r
      },
      release(photo) {
        fake.releasedPhotos.push(photo)
      },
    },
    uploads: {
      // Uploads are kept apart from `requests`, so pending, next and nextRequest do not see them;
      // answer them through uploadCalls.
      upload(url, headers, file) {
        return new Promise<HttpResponse>((resolve, reject) => {
          fake.uploadCalls.push({
            url,
            headers,
            file,
            reply(body, status = 200) {
              const text = typeof body === 'string' ? body : JSON.stringify(body)
              resolve({ status, contentType: 'application/json; charset=utf-8', body: enc.encode(text) })
            },
            failConnection: () => reject(new ConnectionError()),
          })
        })
      },
    },
    downloads: {
      async externalStorageDirectory() {
        return '/external'
      },
      async download() {
        return 404
      },
    },
    installer: { async install() {} },
    urlOpener: {
      async open() {
        return true
      },
    },
    assets: {
      async loadText(path) {
        // Rejects until a test replaces loadText. Both region loaders call it through
        // `fake.assets`, so one replacement serves them as well.
        throw new Error(`no asset ${path}`)
      },
      imageUrl: (path) => `/${path}`,
      // The region parts as the build makes them, from whatever the region file reads as.
      async loadRegionLevels() {
        return regionLevels(JSON.parse(await fake.assets.loadText(REGION_FILE)))
      },
      async loadRegionStreets(code) {
        const tree: unknown = JSON.parse(await fake.assets.loadText(REGION_FILE))
        // The first entry with the code wins. An unknown code, or a file that is not an array,
        // passes undefined to regionStreets.
        return regionStreets(Array.isArray(tree) ? tree.find((p) => p?.code === code) : undefined)
      },
    },
  }
  return fake
}

/**
 * One per module, overwritten by each install, so a reference kept from an earlier install no
 * longer matches what fakePlatform returns.
 */
let installed: FakePlatform | null = null

/** Installs a new fake as the platform, for the test about to run. */
export function installFakePlatform(): FakePlatform {
  installed = makeFakePlatform()
  installPlatform(installed)
  return installed
}

/** The fake the running test has as its platform. */
export function fakePlatform(): FakePlatform {
  if (!installed) throw new Error('no fake platform installed')
  return installed
}

/** Lets pending promise callbacks run. */
export async function flush(times = 10): Promise<void> {
  // Each turn of the real event loop drains the promise callbacks queued so far; several turns
  // cover work that waits for a further turn itself. Fake time does not move.
  for (let i = 0; i < times; i++) await new Promise<void>((r) => setTimeout(r, 0))
}

/** Waits for the next request the code sends. */
export async function nextRequest(p: FakePlatform): Promise<PendingRequest> {
  // Looks before waiting, so a request already pending is returned at once, and gives up after 50
  // turns. The request is not marked as answered: calling again without replying returns the same
  // one.
  for (let i = 0; i < 50; i++) {
    const r = p.pending()[0]
    if (r) return r
    await flush(1)
  }
  throw new Error('no request was sent')
}
