import { memo } from 'react'
import { useOnce } from '../providers/screen_state'
import { Adapt } from '../widgets/adapt'
import { fire } from '../utilities/guards'
import { type Json, member, textOrEmpty } from '../base/json'
import { RefreshList, RefreshListState } from '../widgets/refresh_list'
import { CUSTOMER_CARD_HEIGHT, type CustomerListHost, ItemKeHuGuanLiInfoWidget } from './ItemKeHuGuanLiInfoWidget'

export class KeHuGuanLiListViewWidgetState extends RefreshListState {
  constructor(private readonly host: CustomerListHost) {
    super()
  }

  /** Opens the customer read-only; nothing happens when it closes. */
  _item_check(id: string): Promise<unknown> {
    return this.host.openCustomer(id, '0')
  }
}

/**
 * The customers found, one card each, in the server's order. Up to hundreds of thousands of rows: only
 * the cards in view exist in the page. Drawn again only for other rows, so typing in the page's search
 * fields leaves the cards alone. `floatRoom` (CSS px): how much of the list's foot a floating control covers;
 * `host`: the page, which opens the customer form and reloads.
 */
export const KeHuGuanLiListViewWidget = memo(function KeHuGuanLiListViewWidget({
  rows,
  host,
  floatRoom = 0,
}: {
  rows: readonly Json[]
  host: CustomerListHost
  floatRoom?: number
}) {
  // One state for the life of this list (the page gives the list a new key for new rows).
  const state = useOnce(() => new KeHuGuanLiListViewWidgetState(host))
  return (
    <RefreshList
      testId="customer-list"
      state={state}
      itemCount={rows.length}
      rowHeight={CUSTOMER_CARD_HEIGHT * Adapt.ratio}
      // A card is tall: three either side cover a fling without drawing more than a screen's worth.
      overscan={3}
      dividerColor="#F0F0F0"
      // Room under the last card for what floats over the list, so that it scrolls clear of it.
      style={{ paddingBottom: floatRoom }}
      renderItem={(i) => {
        const row = rows[i] ?? null
        return <ItemKeHuGuanLiInfoWidget row={row} host={host} onTap={() => fire(state._item_check(textOrEmpty(member(row, 'id'))))} />
      }}
    />
  )
})
