import { unstableSetRender } from 'antd-mobile'
import { createRoot, type Root } from 'react-dom/client'

type Container = (Element | DocumentFragment) & { __root?: Root }

/** antd-mobile's imperative popups render through a legacy call that React 19 no longer has. */
export function installAntdMobileReact19Render(): void {
  unstableSetRender((node, container) => {
    const c = container as Container
    c.__root ??= createRoot(c)
    const root = c.__root
    root.render(node)
    return async () => {
      await new Promise<void>((r) => setTimeout(r, 0))
      root.unmount()
      delete c.__root
    }
  })
}
