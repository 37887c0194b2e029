import type { CSSProperties, ReactNode } from 'react'
import { Navigator, type RouteOptions } from './navigator'
import { STANDARD_BLUE } from '../base/colors'

/** Opens a modal route; resolves with the value it closes with (undefined when dismissed). */
export function showDialog<T>(build: (close: (value?: T) => void) => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
  let id = -1
  const result = Navigator.push<T>(() => build((v?: T) => Navigator.pop(v, id)), { kind: 'dialog', barrierDismissible: true, ...options })
  id = Navigator.stack[Navigator.stack.length - 1]!.id
  return result
}

/** A bottom sheet over the page. */
export function showBottomSheet<T>(build: (close: (value?: T) => void) => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
  return showDialog<T>(build, { kind: 'sheet', barrierDismissible: true, ...options })
}

/**
 * A popup that draws its own mask and panel (the pickers) over the page that opened it: the phone's back
 * closes it, and it closes with that page.
 */
export function showPopup<T>(build: (close: (value?: T) => void) => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
  return showDialog<T>(build, { kind: 'popup', ...options })
}

interface AlertAction<T> {
  /**
   * Also the button's React key, so texts must differ within one alert.
   */
  text: string
  value: T
  style?: CSSProperties
  testId?: string
}

/** An alert dialog with a title, a text and a row of buttons. */
export function showAlert<T>(opts: {
  title?: ReactNode
  content?: ReactNode
  actions: AlertAction<T>[]
  barrierDismissible?: boolean
  name?: string
}): Promise<T | undefined> {
  return showDialog<T>(
    (close) => (
      <div className="alert-dialog" role="alertdialog">
        {opts.title !== undefined && <div className="alert-title">{opts.title}</div>}
        {opts.content !== undefined && <div className="alert-content">{opts.content}</div>}
        <div className="alert-actions">
          {opts.actions.map((a) => (
            <button type="button" key={a.text} className="alert-action tap-area" style={a.style} data-testid={a.testId} onClick={() => close(a.value)}>
              {a.text}
            </button>
          ))}
        </div>
      </div>
    ),
    { barrierDismissible: opts.barrierDismissible ?? true, name: opts.name },
  )
}

/** "取消" / "确认" before a deletion. */
export function confirmDelete(content: ReactNode, title: ReactNode = '提示'): Promise<boolean> {
  return showAlert<boolean>({
    title,
    content,
    actions: [
      { text: '取消', value: false },
      { text: '确认', value: true, style: { color: STANDARD_BLUE } },
    ],
  }).then((v) => v === true)
}
