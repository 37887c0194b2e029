/*
 * Gathers the browser's implementations into the one object that meets the Platform type. Most
 * members are the imported objects themselves; uploads, downloads and installer are thin wrappers
 * that wait for their code and then pass the arguments on unchanged. Downloads and installer come
 * from the same module, so the first use of either brings the code for both.
 */
import { lazyChunk } from '../lazy_code'
import type { Platform } from '../ports'
import { assets } from './assets'
import { backButton } from './back_button'
import { channels } from './channels'
import { chunks } from './chunks'
import { elementSizes } from './element_sizes'
import { files } from './files'
import { http } from './http'
import { urlOpener } from './url_opener'
import { loading } from './loading'
import { permissions } from './permissions'
import { photoPicker } from './photo_picker'
import { preferences } from './preferences'
import { replyDecoder } from './reply_decoder'
import { scanner } from './scanner'
import { app, device, log, splash, systemUi, timers } from './system'
import { toasts } from './toasts'
import { vault } from './vault'
import { webViews } from './webview_port'

// Used only after the sign-in, by a few screens and the update: each loads with its first use, and a
// fetch that fails or hangs is tried again while the caller waits.
const downloadCode = lazyChunk(
  'src/platform/web/downloads.ts',
  () => import('./downloads'),
  (m) => m,
)
/**
 * The path is written twice, from the source root and relative to this folder; the page's chunk
 * list goes by source path, so both must change when the module moves.
 */
const uploadCode = lazyChunk(
  'src/platform/web/uploads.ts',
  () => import('./uploads'),
  (m) => m.uploads,
)
const downloadFiles = () => downloadCode.load()

export const webPlatform: Platform = {
  chunks,
  replyDecoder,
  http,
  files,
  vault,
  preferences,
  toasts,
  loading,
  channels,
  splash,
  systemUi,
  app,
  backButton,
  timers,
  elementSizes,
  device,
  webViews,
  log,
  scanner,
  permissions,
  photoPicker,
  uploads: { upload: async (url, headers, file) => (await uploadCode.load()).upload(url, headers, file) },
  downloads: {
    // Even this fixed answer waits for the module to load, so it can fail when the code cannot be
    // fetched.
    externalStorageDirectory: async () => (await downloadFiles()).downloads.externalStorageDirectory(),
    download: async (url, target, onProgress) => (await downloadFiles()).downloads.download(url, target, onProgress),
  },
  installer: { install: async (path, appId) => (await downloadFiles()).installer.install(path, appId) },
  urlOpener,
  assets,
}
