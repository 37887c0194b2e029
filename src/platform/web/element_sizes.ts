import type { ElementSizes } from '../ports'

export const elementSizes = {
  observe(element: HTMLElement, onResize: () => void): () => void {
    if (typeof ResizeObserver === 'undefined') {
      // Without the observer the window's own resizes are the size changes there are to hear of.
      window.addEventListener('resize', onResize)
      return () => window.removeEventListener('resize', onResize)
    }
    const observer = new ResizeObserver(() => onResize())
    observer.observe(element)
    return () => observer.disconnect()
  },
} satisfies ElementSizes
