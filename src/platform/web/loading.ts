/*
 * Puts a single overlay on the page and takes it away again, with the element kept in a module
 * variable between the calls. Callers are not counted: one dismiss ends the overlay however often
 * show was called.
 */
import type { LoadingOverlay } from '../ports'
import { ACCENT, SIGNAL_YELLOW } from '../../base/colors'

// A wave spinner (size 45, 0xFFF0E900) on a 0xFF2F73B9 panel. It lets touches through and has no text.
let el: HTMLElement | null = null

function make(): HTMLElement {
  const root = document.createElement('div')
  root.dataset.testid = 'loading-overlay'
  root.style.cssText = 'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;pointer-events:none;z-index:3000'
  const panel = document.createElement('div')
  panel.style.cssText = `background:${ACCENT};border-radius:8px;padding:15px;display:flex;gap:3px;align-items:center;height:45px`
  for (let i = 0; i < 5; i++) {
    const bar = document.createElement('span')
    bar.className = 'wave-bar'
    // The delays run from -1.1s to -0.7s; being negative, they start the bars partway through the
    // cycle, 0.1s apart.
    bar.style.cssText = `display:block;width:6px;height:45px;background:${SIGNAL_YELLOW};animation:wave 1.2s ${-1.1 + i * 0.1}s infinite ease-in-out`
    panel.append(bar)
  }
  root.append(panel)
  return root
}

export const loading = {
  show(): void {
    // An element taken off the page by other means no longer counts as shown, and a new one is
    // built.
    if (el?.isConnected) return
    el = make()
    document.body.append(el)
  },
  dismiss(): void {
    el?.remove()
    el = null
  },
} satisfies LoadingOverlay
