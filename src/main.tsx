import { createRoot } from 'react-dom/client'
import { MyApp } from './my_app'
import { installPlatform, platform } from './platform'
import { webPlatform } from './platform/web'
import { TabNavigationProvider, tabNavigation } from './providers/tab_navigation'
import { Adapt } from './widgets/adapt'
import './styles.css'
import { installAntdMobileReact19Render } from './platform/web/antd_render'

/** The loading overlay's look is fixed in the platform piece: a wave spinner on the accent panel. */
function configLoading(): void {
  platform.loading.dismiss()
}

export function main(): void {
  installPlatform(webPlatform)
  installAntdMobileReact19Render()
  platform.systemUi.setStatusBarColor(0x00ffffff)
  platform.splash.preserve()
  // Sizes are drawn from the scale factor from the first frame on.
  Adapt.initialize()
  tabNavigation.current = new TabNavigationProvider()
  const el = document.getElementById('root')
  if (!el) throw new Error('no #root')
  createRoot(el).render(<MyApp />)
  configLoading()
}

main()
