import type { IconDefinition } from '@fortawesome/free-solid-svg-icons'

/** An icon of the solid icon font, drawn from its path; `data-codepoint` names the glyph. */
export function Icon({ icon, size, color = 'currentColor', testId }: { icon: IconDefinition; size: number; color?: string; testId?: string }) {
  const [w, h, , unicode, path] = icon.icon
  const d = Array.isArray(path) ? path.join(' ') : path
  return (
    <svg className="fa-icon" data-codepoint={unicode} data-testid={testId} viewBox={`0 0 ${w} ${h}`} width={size} height={size} fill={color} aria-hidden="true">
      <path d={d} />
    </svg>
  )
}
