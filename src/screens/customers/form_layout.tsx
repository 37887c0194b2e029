/*
 * Draws the shared parts of the form pages: a labelled field, a card and the button bar. None of
 * them holds state; values come in as props and input goes back through callbacks. Sizes are
 * design values multiplied by `Adapt.ratio`, read on each render.
 */
import type { ReactNode } from 'react'
import { Adapt } from '../../widgets/adapt'
import { ACCENT } from '../../base/colors'

/** A labelled text field: label above, a box with an accent border, the hint "请输入" and the label. */
export function LabeledField({
  label,
  value,
  onChange,
  lines = 1,
  readOnly = false,
  required = false,
  labelStyle,
  testId,
}: {
  label: string
  value: string
  /**
   * Without a handler the typed text is dropped and the field keeps showing `value`, since the
   * element is controlled.
   */
  onChange?: (text: string) => void
  lines?: number
  readOnly?: boolean
  required?: boolean
  labelStyle: 'small' | 'dark'
  testId?: string
}) {
  // At a ratio of 1.5 the box gets a minimum height of 54 and a font size of 21; the 1px border is
  // not scaled.
  const r = Adapt.ratio
  const box = {
    width: '100%',
    minHeight: 36 * r,
    fontSize: 14 * r,
    padding: `${8 * r}px ${10 * r}px`,
    border: `1px solid ${ACCENT}`,
    borderRadius: 4 * r,
    background: readOnly ? '#F0F0F0' : '#fff',
    color: '#000',
    fontFamily: 'inherit',
    resize: 'none' as const,
    display: 'block',
  }
  // Shared by the input and the textarea, so switching `lines` past 1 changes the element but not
  // its label, test id or behaviour.
  const common = {
    'aria-label': label,
    'data-testid': testId,
    placeholder: `请输入${label}`,
    value,
    readOnly,
    // The event type asks only for `target.value`, which both elements provide.
    onChange: (e: { target: { value: string } }) => onChange?.(e.target.value),
    style: box,
  }
  return (
    <div className="form-field" style={{ marginBottom: 12 * r }}>
      <div
        style={labelStyle === 'small' ? { fontSize: 12 * r, color: '#888', marginBottom: 4 * r } : { fontSize: 14 * r, color: '#2D2D2D', marginBottom: 6 * r }}
      >
        {required && <span style={{ color: 'red' }}>{labelStyle === 'dark' ? '* ' : '*'}</span>}
        {label}
      </div>
      {lines > 1 ? <textarea rows={lines} {...common} /> : <input type="text" {...common} />}
    </div>
  )
}

/** A white card of a form page. */
export function FormCard({ title, children, right }: { title?: ReactNode; children: ReactNode; right?: ReactNode }) {
  // `right` sits inside the title row, so it is not shown when `title` is undefined. A null title
  // still produces the row.
  const r = Adapt.ratio
  return (
    <div style={{ background: '#fff', borderRadius: 8 * r, margin: `${10 * r}px ${12 * r}px`, padding: 16 * r }}>
      {title !== undefined && (
        <div style={{ display: 'flex', alignItems: 'center', marginBottom: 12 * r }}>
          <div style={{ flex: 1, fontSize: 15 * r, fontWeight: 600 }}>{title}</div>
          {right}
        </div>
      )}
      {children}
    </div>
  )
}

/** The bottom bar of a form: "取消" and "保存", of equal width. */
export function FormButtons({ cancelColor, onCancel, onSave }: { cancelColor: string; onCancel: () => void; onSave: () => void }) {
  const r = Adapt.ratio
  // `flex: 1` gives both buttons the same share of the width; the background is added for each
  // separately.
  const button = { flex: 1, height: 44 * r, border: 0, borderRadius: 6 * r, color: '#fff', fontSize: 16 * r }
  return (
    <div style={{ display: 'flex', gap: 12 * r, padding: `${8 * r}px ${12 * r}px`, background: '#fff', flex: 'none' }}>
      <button type="button" data-testid="form-cancel" style={{ ...button, background: cancelColor }} onClick={onCancel}>
        取消
      </button>
      <button type="button" data-testid="form-save" style={{ ...button, background: ACCENT }} onClick={onSave}>
        保存
      </button>
    </div>
  )
}
