import { type ReactNode, useCallback } from 'react'
import { useOnce } from '../providers/screen_state'
import type { Json } from '../base/json'
import { RefreshList, RefreshListState } from '../widgets/refresh_list'
import { Adapt } from '../widgets/adapt'
import { ItemXiaoShouJiHuiGuanLiInfoWidget, LEAD_CARD_HEIGHT, type LeadListHost } from './ItemXiaoShouJiHuiGuanLiInfoWidget'
import { member, textOrEmpty } from '../base/json'

/** Pull-to-refresh holds the spinner for a second and reloads nothing. */
export class XiaoShouJiHuiGuanLiListViewWidgetState extends RefreshListState {}

/**
 * The opportunity cards under the page's search area; both scroll as one. Every card has one height, so
 * only the cards in view exist in the page, for thousands of rows. Each new result (`version`) makes
 * every card afresh and starts again at the top; typing in the search area leaves the cards alone.
 * `host`: the page, which opens the forms and reloads.
 */
export function XiaoShouJiHuiGuanLiListViewWidget({
  rows,
  version,
  host,
  header,
}: {
  rows: readonly Json[]
  version: number
  host: LeadListHost
  header?: ReactNode
}) {
  const state = useOnce(() => new XiaoShouJiHuiGuanLiListViewWidgetState())
  const renderItem = useCallback((i: number) => <ItemXiaoShouJiHuiGuanLiInfoWidget rows={rows} index={i} host={host} />, [rows, host])
  const itemKey = useCallback((i: number) => `${version}:${i}:${textOrEmpty(member(rows[i], 'id'))}`, [rows, version])
  return (
    <RefreshList
      testId="lead-list"
      state={state}
      divider={false}
      itemCount={rows.length}
      rowHeight={LEAD_CARD_HEIGHT * Adapt.ratio}
      // A card is taller than half a screen: two either side cover a fling.
      overscan={2}
      itemKey={itemKey}
      renderItem={renderItem}
      scrollKey={version}
      header={<div>{header}</div>}
    />
  )
}
