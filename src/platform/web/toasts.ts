import type { ToastLook, Toasts } from '../ports'
import { ACCENT, STANDARD_BLUE } from '../../base/colors'

const COLORS: Record<ToastLook, string> = { blue: STANDARD_BLUE, accent: ACCENT }
const DURATION_MS = 2000

// Short toast in the centre: white text on the chosen colour. One at a time; a new one replaces it.
// Plain DOM, so the first load carries no popup library for it.
let current: { el: HTMLElement; timer: number } | null = null

export const toasts = {
  show(text: string, look: ToastLook, fontSize: number): void {
    if (current) {
      window.clearTimeout(current.timer)
      current.el.remove()
    }
    const holder = document.createElement('div')
    holder.style.cssText = 'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;pointer-events:none;z-index:4000'
    const box = document.createElement('div')
    box.dataset.testid = 'toast'
    box.dataset.look = look
    box.setAttribute('role', 'status')
    box.style.cssText = `max-width:80vw;background:${COLORS[look]};color:#fff;font-size:${fontSize}px;padding:8px 16px;border-radius:6px;word-break:break-all;text-align:center;line-height:1.4`
    box.textContent = text
    holder.append(box)
    document.body.append(holder)
    const entry = {
      el: holder,
      timer: window.setTimeout(() => {
        holder.remove()
        if (current === entry) current = null
      }, DURATION_MS),
    }
    current = entry
  },
} satisfies Toasts
