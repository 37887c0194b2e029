/*
 * Lets the user edit the server address in a local draft and hands it over on save. Typing changes
 * only the draft, so closing the sheet drops it; saving does not close the sheet, which is left to
 * the caller's `onSave`.
 */
import { useState } from 'react'
// By its own file: the package's index would bring every icon the application uses into the first load.
import { faXmark } from '@fortawesome/free-solid-svg-icons/faXmark'
import { Adapt } from '../../widgets/adapt'
import { Icon } from '../../widgets/icon'
import { SIGNAL_YELLOW } from '../../base/colors'

/** The server-address sheet: the address is saved exactly as typed. */
export function ServerAddressSheet({ initial, onSave, onClose }: { initial: string; onSave: (text: string) => void; onClose: () => void }) {
  // `initial` is used for the first render only; a later change of the prop would not replace the
  // text being edited.
  const [text, setText] = useState(initial)
  const r = Adapt.ratio
  return (
    <div
      className="address-sheet"
      style={{ width: '100%', height: 260 * r, background: '#fff', borderRadius: '12px 12px 0 0', display: 'flex', flexDirection: 'column' }}
      onClick={(e) => {
        // Clicks inside the sheet bubble up to this handler. Only one that lands on the sheet's
        // own background closes it here; without the comparison, a tap into the input would close
        // the sheet too.
        if (e.target === e.currentTarget) onClose()
      }}
    >
      <div style={{ height: 50 * r, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }} onClick={onClose}>
        <span style={{ fontSize: 20 * r, color: '#000' }}>设置服务器地址</span>
        <button
          type="button"
          aria-label="关闭"
          data-testid="sheet-close"
          style={{ position: 'absolute', right: 12, background: 'none', border: 0 }}
          onClick={onClose}
        >
          <Icon icon={faXmark} size={20} />
        </button>
      </div>
      <input
        style={{ height: 60 * r, margin: '0 16px', padding: '0 12px', fontSize: 15 * r, color: '#000', background: '#EEEEEE', border: 0, borderRadius: 6 }}
        placeholder="请输入服务器地址"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <div style={{ flex: 1 }} onClick={onClose} />
      <button
        type="button"
        style={{ height: 50 * r, width: '100%', background: SIGNAL_YELLOW, color: '#000', fontSize: 16 * r, border: 0 }}
        onClick={() => onSave(text)}
      >
        保存
      </button>
    </div>
  )
}
