import type { ReactNode } from 'react'
import { useRoute } from './navigator'

/** A plain title bar: the title in the centre, a back arrow that asks the page's back hook. */
export function TitleBar({ title, right, showBack = true, onBack }: { title: ReactNode; right?: ReactNode; showBack?: boolean; onBack?: () => void }) {
  const route = useRoute()
  return (
    <div className="title-bar">
      {showBack ? (
        <button type="button" className="title-back" aria-label="返回" data-testid="title-back" onClick={onBack ?? route.back}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#000" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      ) : (
        <span className="title-back" />
      )}
      <div className="title-text">{title}</div>
      <div className="title-right">{right}</div>
    </div>
  )
}
