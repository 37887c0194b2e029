import type { ReactElement } from 'react'
import { createRoot, type Root } from 'react-dom/client'

// Built in place of the legacy render helper that antd-mobile's popups import (see vite.config.ts): that
// helper is written for React 18 and below, and with its runtime helpers it is some 3 KB of the first load.
// The same two calls on a React 19 root; start-up also hands antd-mobile the same render (antd_render.ts).

type Container = (Element | DocumentFragment) & { __root?: Root }

export function render(node: ReactElement, container: Container): void {
  container.__root ??= createRoot(container)
  container.__root.render(node)
}

export async function unmount(container: Container): Promise<void> {
  // After the render under way, as the helper it stands for does.
  await new Promise<void>((r) => setTimeout(r, 0))
  container.__root?.unmount()
  delete container.__root
}
