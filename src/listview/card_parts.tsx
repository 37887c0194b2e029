import type { IconDefinition } from '@fortawesome/free-solid-svg-icons'
import type { ReactNode } from 'react'
import { formText } from '../screens/sales/values'
import { Adapt } from '../screens/ui/adapt'
import type { Json } from '../utilities/json'
import { Icon } from '../widgets/icon'

/** One information row of a customer or store card: grey icon, label and "：", the value (empty when absent). */
export function _buildInfoRow(
  icon: IconDefinition,
  label: string,
  value: Json | undefined,
  opts: { gap?: number; right?: ReactNode; lines?: number } = {},
) {
  const r = Adapt.ratio
  // A card of fixed height (a virtualised list) cuts a long value after `lines` lines; otherwise it wraps.
  const clamp =
    opts.lines === undefined
      ? { wordBreak: 'break-all' as const, whiteSpace: 'pre-wrap' as const }
      : { display: '-webkit-box', WebkitBoxOrient: 'vertical' as const, WebkitLineClamp: opts.lines, overflow: 'hidden', wordBreak: 'break-all' as const }
  return (
    <div className="card-info-row" key={label} data-label={label} style={{ display: 'flex', alignItems: 'center', marginBottom: (opts.gap ?? 4) * r }}>
      <span style={{ flex: 'none', alignSelf: 'flex-start', height: 14 * 1.4 * r, display: 'flex', alignItems: 'center', marginRight: 6 * r }}>
        <Icon icon={icon} size={18 * r} color="#7A7A7A" />
      </span>
      <span style={{ flex: 1, minWidth: 0, fontSize: 14 * r, lineHeight: 1.4, color: '#000', ...clamp }}>
        <span style={{ fontWeight: 500 }}>{label}：</span>
        <span className="card-info-value">{formText(value)}</span>
      </span>
      {opts.right}
    </div>
  )
}

/** A button on a tint of its colour (10 %) with a thin border of it (30 %): a pill with a text, or a circle. */
export function TintButton({ icon, text, color, onTap, testId }: { icon: IconDefinition; text?: string; color: string; onTap: () => void; testId?: string }) {
  const r = Adapt.ratio
  const round = text === undefined
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={text ?? testId}
      onClick={(e) => {
        e.stopPropagation()
        onTap()
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4 * r,
        flex: 'none',
        marginLeft: 8 * r,
        height: (round ? 34 : 30) * r,
        width: round ? 34 * r : undefined,
        padding: round ? 0 : `0 ${12 * r}px`,
        borderRadius: 999,
        color,
        fontSize: 13 * r,
        background: `color-mix(in srgb, ${color} 10%, transparent)`,
        border: `1px solid color-mix(in srgb, ${color} 30%, transparent)`,
      }}
    >
      <Icon icon={icon} size={14 * r} color={color} />
      {text}
    </button>
  )
}
