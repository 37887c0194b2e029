import { materialListOf, type ReceiptMaterial, receiptEntries } from '../../listview/receipt_material_list'
import { LIST_BY_ARRIVAL_PATH } from '../../utilities/endpoints'
import type { LatestOnly } from '../../utilities/guards'
import { isSuccess, type JsonObject } from '../../base/json'
import { make_api_request } from '../../utilities/make_api_request'
import { showReplyMsg } from '../../widgets/toast'
import type { ScreenState } from '../../providers/screen_state'

/** A screen that shows an arrival note's materials in the receipt material list. */
interface ArrivalNoteHost extends Pick<ScreenState, 'mounted' | 'setState'> {
  /** The materials of the last successful look-up; null after a failed one. */
  materials: ReceiptMaterial[] | null
  quantities: string[]
  unitFlags: string[]
}

/**
 * The arrival-note look-up: fills the host's three lists from the note, or empties them when it is not
 * found (the refusal's "msg" is shown). `andAlso` then sets the host's own fields in the same redraw,
 * given the reply when found and null otherwise. Only the latest look-up of `lookups` counts: an older reply
 * arriving after it, or one arriving after the screen left, changes nothing.
 */
export async function lookUpArrivalNote(
  host: ArrivalNoteHost,
  lookups: LatestOnly,
  number: string,
  andAlso: (found: JsonObject | null) => void,
): Promise<void> {
  const reply = await lookups.reply(host, () => make_api_request.sendData({ purchaseArrivalNo: number }, LIST_BY_ARRIVAL_PATH))
  if (reply === null) return
  const found = isSuccess(reply)
  const materials = found ? materialListOf(reply) : null
  const entries = receiptEntries(materials ?? [])
  host.setState(() => {
    host.materials = materials
    host.quantities = entries.quantities
    host.unitFlags = entries.unitFlags
    andAlso(found ? reply : null)
  })
  if (!found) showReplyMsg(reply)
}
