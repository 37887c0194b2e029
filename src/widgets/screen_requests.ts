import type { ScreenState } from '../providers/screen_state'
import { showReplyMsg, showToast } from './toast'
import { fire, type LatestOnly } from '../utilities/guards'
import { isSuccess, type Json, type JsonObject, listOf, member } from '../base/json'
import { make_api_request } from '../utilities/make_api_request'
import { segmentPath } from '../utilities/path'

/**
 * A GET whose reply the screen uses only on success. Null when the screen left before the reply came, and
 * when the server refused (its "msg" is shown then).
 */
export async function getForScreen(screen: Pick<ScreenState, 'mounted'>, path: string, options?: { authKey?: string }): Promise<JsonObject | null> {
  const reply = await make_api_request.getData(path, options)
  if (!screen.mounted) return null
  if (isSuccess(reply)) return reply
  showReplyMsg(reply)
  return null
}

/**
 * A look-up's GET with the code as the path's last segment. Null when there is no reply to apply: the code
 * cannot stand in a path ("." and ".."; nothing is sent), the screen left, or a later look-up of `lookups`
 * started meanwhile.
 */
export async function getByCode(screen: Pick<ScreenState, 'mounted'>, lookups: LatestOnly, prefix: string, code: string): Promise<JsonObject | null> {
  const path = segmentPath(prefix, code)
  // A code that cannot be sent still outdates the look-ups before it.
  if (path === null) {
    lookups.start()
    return null
  }
  return lookups.reply(screen, () => make_api_request.getData(path))
}

/** A card's deletion: on success the list reloads and "删除成功" shows; a refusal shows its "msg". */
export async function deleteAndReload(path: string, reload: () => Promise<void>): Promise<void> {
  const reply = await make_api_request.deleteData(path)
  if (isSuccess(reply)) {
    fire(reload())
    showToast('删除成功')
    return
  }
  showReplyMsg(reply)
}

type ListQueryResult = { ok: true; rows: Json[]; total: Json | undefined } | { ok: false; reply: JsonObject }

/**
 * A list query of which only the latest reply (a reload counts) is applied: its rows and "total", or the
 * refusing reply. Null when the screen left or a later query of `queries` started meanwhile.
 */
export async function queryList(screen: Pick<ScreenState, 'mounted'>, queries: LatestOnly, path: string): Promise<ListQueryResult | null> {
  const reply = await queries.reply(screen, () => make_api_request.getData(path))
  if (reply === null) return null
  if (isSuccess(reply)) return { ok: true, rows: [...listOf(member(reply, 'rows'))], total: member(reply, 'total') }
  return { ok: false, reply }
}
