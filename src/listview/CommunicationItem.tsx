import { faClock, faCircleXmark, faPhone, faUser, type IconDefinition } from '@fortawesome/free-solid-svg-icons'
import { type ReactNode, useState } from 'react'
import { platform } from '../platform'
import { Adapt } from '../widgets/adapt'
import { showDialog } from '../widgets/dialogs'
import { fire } from '../utilities/guards'
import { Icon } from '../widgets/icon'

/** Height of the thumbnail grid: 60 logical pixels per started row of six. */
export function gridHeight(count: number): number {
  // Six pictures give 60, seven start a second row and give 120, and zero gives 0.
  return 60 * Math.ceil(count / 6)
}

/**
 * A picture loaded straight from its address, decoded off the main thread; `lazy` waits until it nears
 * the view. While it loads, its box carries the one shared loading look (a CSS class, no element of its
 * own that animates per picture).
 */
function NetworkImage({ src, fallback, lazy = false }: { src: string; fallback?: () => ReactNode; lazy?: boolean }) {
  const [state, setState] = useState<'loading' | 'done' | 'failed'>(src === '' ? 'failed' : 'loading')
  if (state === 'failed') return fallback ? fallback() : null
  return (
    <span className="net-image" data-state={state} data-testid={state === 'loading' ? 'image-loading' : undefined}>
      <img
        src={src}
        alt=""
        referrerPolicy="no-referrer"
        loading={lazy ? 'lazy' : 'eager'}
        decoding="async"
        onLoad={() => setState('done')}
        onError={() => setState('failed')}
      />
    </span>
  )
}

function _buildInfoRow(icon: IconDefinition, text: string) {
  return (
    <div className="comm-row">
      <Icon icon={icon} size={16} color="#757575" />
      <span>{text}</span>
    </div>
  )
}

function _showImageDialog(url: string): Promise<unknown> {
  // The minimum box gives the indicator, placed in percentages, something to sit in before the
  // picture has a size; the fallback fills the same square.
  const size = 100 * Adapt.ratio
  return showDialog<void>(
    (close) => (
      <div className="image-dialog" data-testid="image-dialog">
        <button type="button" className="image-dialog-close" data-testid="image-dialog-close" aria-label="关闭" onClick={() => close()}>
          <Icon icon={faCircleXmark} size={24} color="#F44336" />
        </button>
        <div style={{ position: 'relative', minWidth: size, minHeight: size }}>
          <NetworkImage
            src={url}
            fallback={() => (
              <div className="image-fallback" data-testid="image-fallback" style={{ width: size, height: size }}>
                <img src={platform.assets.imageUrl('assets/images/default_avatar.png')} alt="" />
              </div>
            )}
          />
        </div>
      </div>
    ),
    { name: 'image-dialog' },
  )
}

function _xianshitupian_widget(pictures: readonly string[]) {
  if (pictures.length === 0) return null
  return (
    <div className="comm-grid" data-testid="comm-grid" style={{ height: gridHeight(pictures.length) }}>
      {pictures.map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be attached twice
        <button type="button" key={i} className="comm-cell" data-testid="comm-cell" onClick={() => fire(_showImageDialog(url))}>
          <NetworkImage src={url} lazy />
        </button>
      ))}
    </div>
  )
}

/** One communication record: time, type, person, content and its pictures. */
export function CommunicationItem({
  time,
  type,
  interactor,
  content,
  pictures,
}: {
  time: string
  type: string
  interactor: string
  content: string
  /**
   * Picture addresses in display order; duplicates are allowed, which is why the cells are keyed
   * by position.
   */
  pictures: readonly string[]
}) {
  return (
    <div className="comm-card" data-testid="comm-card">
      {_buildInfoRow(faClock, time)}
      {_buildInfoRow(faPhone, type)}
      {_buildInfoRow(faUser, interactor)}
      <div className="comm-content" data-testid="comm-content">
        {content}
      </div>
      {_xianshitupian_widget(pictures)}
    </div>
  )
}

// The helpers are not exported by themselves; as properties of the component they can be reached
// from outside the module.
CommunicationItem._buildInfoRow = _buildInfoRow
CommunicationItem._showImageDialog = _showImageDialog
CommunicationItem._xianshitupian_widget = _xianshitupian_widget
