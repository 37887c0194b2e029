import { Store } from './store'

/** The history of shell tabs; lives as long as the application and is not reset on sign-out. */
export class TabNavigationProvider extends Store {
  tabHistory: number[] = [0]

  updateTabs(index: number): void {
    if (index === 0) this.tabHistory = [0]
    else this.tabHistory = [...this.tabHistory.filter((t) => t !== index), index]
    this.changed()
  }

  get lastTab(): number | undefined {
    return this.tabHistory[this.tabHistory.length - 1]
  }

  removeLastTab(): void {
    this.tabHistory = this.tabHistory.slice(0, -1)
    this.changed()
  }
}

/** The one instance that start-up installs above all pages. */
export const tabNavigation = { current: new TabNavigationProvider() }
