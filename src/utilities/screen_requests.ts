import type { ScreenState } from '../screens/state'
import { showReplyMsg } from '../widgets/toast'
import { isSuccess, type JsonObject } from './json'
import { make_api_request } from './make_api_request'

/**
 * A GET whose reply the screen uses only on success. Null when the screen left before the reply came, and
 * when the server refused (its "msg" is shown then).
 */
export async function getForScreen(screen: Pick<ScreenState, 'mounted'>, path: string): Promise<JsonObject | null> {
  const reply = await make_api_request.getData(path)
  if (!screen.mounted) return null
  if (isSuccess(reply)) return reply
  showReplyMsg(reply)
  return null
}
