/*
 * Lays out the parts that shop-floor pages are put together from: two kinds of code entry, a card,
 * a bottom button and the page frame. The components hold no state: values come in as props, and
 * typing, scanning and pressing go back through callbacks. A parent must store the text given to
 * `onChange` and pass it back as `value`, or the field will not change. Many sizes are multiplied
 * by `Adapt.ratio`, which is read as a plain property during rendering, so a change in it shows
 * only at the next render.
 */
import { faCamera } from '@fortawesome/free-solid-svg-icons'
import type { ReactNode } from 'react'
import { Icon } from '../../widgets/icon'
import { Adapt } from '../../widgets/adapt'
import { ACCENT, STANDARD_BLUE } from '../../base/colors'

// Pieces shared by the device, special-process, quality and progress screens.

/** A label, a one-line code field and the text button "扫描". */
export function CodeLine({
  label,
  hint,
  value,
  onChange,
  onScan,
}: {
  label: string
  hint: string
  value: string
  /**
   * Receives the whole text of the field after each edit, not the event or the typed character.
   */
  onChange: (text: string) => void
  onScan: () => void
}) {
  const r = Adapt.ratio
  // The label and the button keep their size and the input takes the rest. `minWidth: 0` lets the
  // input shrink below its natural width, so a narrow screen does not push the button out. At a
  // ratio of 1.2 the input is 40 * 1.2 = 48 pixels high.
  return (
    <div className="code-line" style={{ display: 'flex', alignItems: 'center', padding: `${10 * r}px ${16 * r}px`, gap: 8 * r, fontSize: 15 * r }}>
      <span style={{ flex: 'none', color: '#333' }}>{label}</span>
      <input
        data-testid="code-field"
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        autoComplete="off"
        style={{ flex: 1, minWidth: 0, height: 40 * r, fontSize: 15 * r, padding: `0 ${8 * r}px`, border: '1px solid #DDD', borderRadius: 4 }}
      />
      <button
        type="button"
        data-testid="scan-button"
        onClick={onScan}
        style={{ flex: 'none', background: 'none', border: 0, color: STANDARD_BLUE, fontSize: 15 * r, padding: `${8 * r}px` }}
      >
        扫描
      </button>
    </div>
  )
}

/** The code field framed in the accent colour with a camera icon, and the button "查询". */
export function SearchStrip({
  hint,
  value,
  onChange,
  onScan,
  onQuery,
}: {
  hint: string
  value: string
  onChange: (text: string) => void
  onScan: () => void
  /**
   * Called by the button "查询" only; typing goes to `onChange`, and the strip has no key handler
   * for Enter.
   */
  onQuery: () => void
}) {
  const r = Adapt.ratio
  // The border belongs to the wrapper, so that the input and the camera button share one frame;
  // the input drops its own border and outline for this. The camera button shows only an icon and
  // needs its `aria-label` to have a name.
  return (
    <div className="search-strip" style={{ display: 'flex', alignItems: 'center', gap: 10 * r, padding: `${12 * r}px ${16 * r}px`, background: '#fff' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', height: 44 * r, border: `1px solid ${ACCENT}`, borderRadius: 6 }}>
        <input
          data-testid="code-field"
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          autoComplete="off"
          style={{ flex: 1, minWidth: 0, height: '100%', border: 0, background: 'none', fontSize: 15 * r, padding: `0 ${10 * r}px`, outline: 'none' }}
        />
        <button
          type="button"
          aria-label="扫描"
          data-testid="scan-button"
          onClick={onScan}
          style={{ flex: 'none', background: 'none', border: 0, height: '100%', padding: `0 ${10 * r}px` }}
        >
          <Icon icon={faCamera} size={22 * r} color={ACCENT} />
        </button>
      </div>
      <button
        type="button"
        data-testid="query-button"
        onClick={onQuery}
        style={{ flex: 'none', height: 44 * r, padding: `0 ${16 * r}px`, background: ACCENT, color: '#fff', border: 0, borderRadius: 6, fontSize: 15 * r }}
      >
        查询
      </button>
    </div>
  )
}

/** A white card of the scrolling area. */
export function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  const r = Adapt.ratio
  // Without a `testId` the attribute is left out. Margins and padding scale with the ratio, the
  // corner radius does not.
  return (
    <div
      className="card"
      data-testid={testId}
      style={{
        background: '#fff',
        borderRadius: 8,
        margin: `${10 * r}px ${12 * r}px`,
        padding: `${10 * r}px ${14 * r}px`,
        boxShadow: '0 1px 6px rgba(0,0,0,0.08)',
      }}
    >
      {children}
    </div>
  )
}

/** The bottom bar's button: white text at 18 on the standard blue, the screen's width less 40. */
export function BottomButton({ text, onClick, color = STANDARD_BLUE, full = false }: { text: string; onClick: () => void; color?: string; full?: boolean }) {
  const r = Adapt.ratio
  // By default the width comes from the screen, e.g. 375 - 40 = 335 at ratio 1; with `full` it
  // follows the parent, less 32. The button is never disabled here, so an `onClick` that starts a
  // request must itself ignore a second tap.
  return (
    <div
      className="bottom-bar"
      style={{ flex: 'none', display: 'flex', justifyContent: 'center', padding: `${10 * r}px 0`, background: '#fff', borderTop: '1px solid #EEE' }}
    >
      <button
        type="button"
        data-testid="submit-button"
        onClick={onClick}
        style={{
          width: full ? `calc(100% - ${32 * r}px)` : Adapt.screenWidth - 40 * r,
          height: 48 * r,
          background: color,
          color: '#fff',
          fontSize: 18 * r,
          border: 0,
          borderRadius: 6,
        }}
      >
        {text}
      </button>
    </div>
  )
}

/** A page: the title bar over a scrolling column and a bottom bar. */
export function ScrollingPage({ titleBar, bottom, children, testId }: { titleBar: ReactNode; bottom: ReactNode; children: ReactNode; testId: string }) {
  // `height: '100%'` needs a parent with a definite height. The middle part takes the space left
  // over and scrolls by itself, so the title bar and the bottom bar stay in view however long the
  // content is.
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6F8' }}>
      {titleBar}
      <div style={{ flex: 1, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>{children}</div>
      {bottom}
    </div>
  )
}
