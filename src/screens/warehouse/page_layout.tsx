import { faCamera } from '@fortawesome/free-solid-svg-icons'
import type { ReactNode } from 'react'
import { Icon } from '../../widgets/icon'
import { Adapt } from '../../widgets/adapt'
import './warehouse.css'
import { ACCENT } from '../../base/colors'

// Pieces shared by the purchase-receipt and material-issue screens.

/** The number field and the camera button; `children` follow them in the strip. */
export function NumberSearch({
  testId,
  hint,
  value,
  onChange,
  onScan,
  children,
}: {
  testId: string
  hint: string
  value: string
  onChange: (text: string) => void
  onScan: () => void
  children?: ReactNode
}) {
  return (
    <div className="wh-search">
      <input className="wh-input" data-testid={testId} placeholder={hint} autoComplete="off" value={value} onChange={(e) => onChange(e.target.value)} />
      <button type="button" className="wh-scan" data-testid="scan" aria-label="扫描" onClick={onScan}>
        <Icon icon={faCamera} size={Adapt.px(26)} color={ACCENT} />
      </button>
      {children}
    </div>
  )
}

/** The material area: the list, or "暂无出库数据" while there are no materials. */
export function MaterialArea({ empty, children }: { empty: boolean; children: ReactNode }) {
  return <div className="wh-materials">{empty ? <div className="wh-empty">暂无出库数据</div> : children}</div>
}

/** The bottom bar with the submit button. */
export function SubmitBar({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <div className="wh-actions">
      <button type="button" className="wh-submit" data-testid="submit" onClick={onClick}>
        {text}
      </button>
    </div>
  )
}
