import type { IconDefinition } from '@fortawesome/free-solid-svg-icons'
import { textOrEmpty } from '../base/json'
import type { CSSProperties, ReactNode } from 'react'
import { Adapt } from '../widgets/adapt'
import type { Json } from '../base/json'
import { Icon } from '../widgets/icon'
import './customer_cards.css'

/** One information row of a customer or store card: grey icon, label and "：", the value (empty when absent). */
export function _buildInfoRow(icon: IconDefinition, label: string, value: Json | undefined, opts: { gap?: number; right?: ReactNode; lines?: number } = {}) {
  const r = Adapt.ratio
  // A card of fixed height (a virtualised list) cuts a long value after `lines` lines; otherwise it wraps.
  const clamped = opts.lines !== undefined
  return (
    <div className="card-info-row" key={label} data-label={label} style={{ '--r': r, marginBottom: (opts.gap ?? 4) * r } as CSSProperties}>
      <span className="card-info-icon">
        <Icon icon={icon} size={18 * r} color="#7A7A7A" />
      </span>
      <span className={clamped ? 'card-info-text clamped' : 'card-info-text'} style={clamped ? { WebkitLineClamp: opts.lines } : undefined}>
        <span className="card-info-label">{`${label}：`}</span>
        <span className="card-info-value">{textOrEmpty(value)}</span>
      </span>
      {opts.right}
    </div>
  )
}

/**
 * A button on a tint of its colour (10 %) with a thin border of it (30 %): a pill with a text, or a circle
 * with only its icon, which then needs the words a screen reader says for it.
 */
export function TintButton({
  icon,
  text,
  label,
  color,
  onTap,
  testId,
}: { icon: IconDefinition; color: string; onTap: () => void; testId?: string } & ({ text: string; label?: undefined } | { text?: undefined; label: string })) {
  const round = text === undefined
  return (
    <button
      type="button"
      className={round ? 'tint-button round tap-area' : 'tint-button pill tap-area'}
      data-testid={testId}
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation()
        onTap()
      }}
      style={
        {
          '--r': Adapt.ratio,
          color,
          background: `color-mix(in srgb, ${color} 10%, transparent)`,
          border: `1px solid color-mix(in srgb, ${color} 30%, transparent)`,
        } as CSSProperties
      }
    >
      <Icon icon={icon} size={14 * Adapt.ratio} color={color} />
      {text}
    </button>
  )
}
