import { platform } from '../platform'
import { CodeNotLoaded, failureOf, type LazyCode } from '../platform/lazy_code'
import { showToast } from './toast'

/** The code did not come after every try: the network, for the user. */
export const CODE_NOT_LOADED_TEXT = '网络不稳定，加载失败，请重试'
/** The server holds a newer build and a reload would lose what is on screen. */
export const NEWER_BUILD_TEXT = '程序已更新，请完成当前操作后重新打开应用'

/**
 * The chunk's code for somebody waiting on it, or null when it did not come and the user was told.
 * `reload`: nothing entered is lost by loading the client anew, so a server that no longer has the chunk
 * (a newer build), or a fetch that hung while the server answers, loads the newer client, which resumes
 * with `reload.resume`.
 */
export async function codeForUser<T>(code: LazyCode<T>, opts: { overlay?: boolean; reload?: { resume: string | null } } = {}): Promise<T | null> {
  try {
    return await code.load({ overlay: opts.overlay })
  } catch (e) {
    const why = failureOf(e)
    if (opts.reload && (why === 'missing' || (why === 'hung' && (await platform.chunks.reachable())))) {
      if (platform.chunks.reload(code.key, opts.reload.resume)) return null
    }
    tellIfCodeNotLoaded(e)
    return null
  }
}

/** A failure because the client's own code did not come is told to the user; others are not (false). */
export function tellIfCodeNotLoaded(e: unknown): boolean {
  if (!(e instanceof CodeNotLoaded)) return false
  showToast(e.why === 'missing' ? NEWER_BUILD_TEXT : CODE_NOT_LOADED_TEXT)
  return true
}
