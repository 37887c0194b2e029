import { TabbedLayoutComponent } from './components/main_app_screen/tabbed_layout'
import { M0203MemberScreen } from './screens/M0203MemberScreen'
import { MainMenuScreen } from './screens/MainMenuScreen'

/** The signed-in home page: the shell with its two tabs. A chunk of its own, which the first load does not carry. */
export function SignedInShell() {
  return <TabbedLayoutComponent menu={<MainMenuScreen key="menu" />} member={<M0203MemberScreen key="member" />} />
}
