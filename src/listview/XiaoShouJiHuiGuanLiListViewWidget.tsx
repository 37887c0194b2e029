import { type ReactNode, useLayoutEffect, useRef } from 'react'
import type { Json } from '../utilities/json'
import { RefreshList, RefreshListState } from '../widgets/refresh_list'
import { ItemXiaoShouJiHuiGuanLiInfoWidget } from './ItemXiaoShouJiHuiGuanLiInfoWidget'
import { member, textOrEmpty } from '../utilities/json'

/** Pull-to-refresh holds the spinner for a second and reloads nothing. */
export class XiaoShouJiHuiGuanLiListViewWidgetState extends RefreshListState {}

/**
 * The opportunity cards under the page's search area; both scroll as one. Each new result (`version`)
 * makes every card afresh and starts again at the top.
 */
export function XiaoShouJiHuiGuanLiListViewWidget({ rows, version, header }: { rows: readonly Json[]; version: number; header?: ReactNode }) {
  const state = useRef<XiaoShouJiHuiGuanLiListViewWidgetState | null>(null)
  state.current ??= new XiaoShouJiHuiGuanLiListViewWidgetState()
  const top = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    const scroller = top.current?.closest('.refresh-list')
    if (scroller) scroller.scrollTop = 0
  }, [version])
  return (
    <RefreshList
      testId="lead-list"
      state={state.current}
      divider={false}
      itemCount={rows.length}
      itemKey={(i) => `${version}:${i}:${textOrEmpty(member(rows[i], 'id'))}`}
      renderItem={(i) => <ItemXiaoShouJiHuiGuanLiInfoWidget rows={rows} index={i} />}
      header={<div ref={top}>{header}</div>}
    />
  )
}
