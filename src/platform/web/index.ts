import type { Platform } from '../ports'
import { assets } from './assets'
import { backButton } from './back_button'
import { channels } from './channels'
import { downloads, installer } from './downloads'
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
import { uploads } from './uploads'
import { vault } from './vault'
import { webViews } from './webviews'

export const webPlatform: Platform = {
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
  uploads,
  downloads,
  installer,
  urlOpener,
  assets,
}
