/** The history of shell tabs; lives as long as the application and is not reset on sign-out. */
export class TabNavigationProvider {
  tabHistory: number[] = [0]
  private readonly listeners = new Set<() => void>()

  addListener(l: () => void): () => void {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }

  private notify(): void {
    for (const l of [...this.listeners]) l()
  }

  updateTabs(index: number): void {
    if (index === 0) this.tabHistory = [0]
    else this.tabHistory = [...this.tabHistory.filter((t) => t !== index), index]
    this.notify()
  }

  get lastTab(): number | undefined {
    return this.tabHistory[this.tabHistory.length - 1]
  }

  removeLastTab(): void {
    this.tabHistory = this.tabHistory.slice(0, -1)
    this.notify()
  }
}

/** The one instance that start-up installs above all pages. */
export const tabNavigation = { current: new TabNavigationProvider() }
