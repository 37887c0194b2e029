import { Adapt } from './adapt'

/**
 * A drop-down list over items addressed by their index (labels may repeat). Shows the selected
 * item's label, or nothing while none is selected; the phone's own picker opens on a tap.
 */
export function Dropdown({
  items,
  selected,
  onSelect,
  testId,
  disabled = false,
  hint = '',
}: {
  items: readonly string[]
  selected: number | null
  onSelect: (index: number) => void
  testId?: string
  /** Greyed and closed to input. */
  disabled?: boolean
  /** Shown while nothing is chosen. */
  hint?: string
}) {
  const r = Adapt.ratio
  const value = selected !== null && selected >= 0 && selected < items.length ? String(selected) : ''
  return (
    <select
      className="dropdown"
      data-testid={testId}
      value={value}
      disabled={disabled || items.length === 0}
      onChange={(e) => {
        const i = Number(e.target.value)
        if (e.target.value !== '' && Number.isInteger(i)) onSelect(i)
      }}
      style={{
        width: '100%',
        minHeight: 40 * r,
        fontSize: 14 * r,
        color: disabled ? '#9E9E9E' : '#000',
        background: disabled ? '#FAFAFA' : '#fff',
        border: 0,
        borderBottom: '1px solid #E5E5E5',
        padding: `0 ${8 * r}px`,
      }}
    >
      <option value="" disabled hidden>
        {hint}
      </option>
      {items.map((label, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: items are addressed by position
        <option key={i} value={String(i)}>
          {label}
        </option>
      ))}
    </select>
  )
}
