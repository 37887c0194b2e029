import type { BackButton } from '../ports'

// The back button reaches the page through the History API: one guard entry stays above the page's own
// entry, and each return to the page's entry is a press. A press goes to the newest handler only, so
// whatever covers the app (the scanner) takes the press from the page stack beneath it.
const handlers: (() => void)[] = []

function pressed(): void {
  history.pushState({ guard: true }, '')
  handlers.at(-1)?.()
}

export const backButton = {
  listen(handler: () => void): () => void {
    if (history.state?.guard !== true) history.pushState({ guard: true }, '')
    // A wrapper of its own, so one handler listening twice is taken away once per listen.
    const entry = () => handler()
    if (handlers.length === 0) window.addEventListener('popstate', pressed)
    handlers.push(entry)
    return () => {
      const at = handlers.indexOf(entry)
      if (at < 0) return
      handlers.splice(at, 1)
      if (handlers.length === 0) window.removeEventListener('popstate', pressed)
    }
  },
} satisfies BackButton
