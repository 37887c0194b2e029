/**
 * A key that marks one live page so that code elsewhere (its list's cards) can reach the page's state.
 * One page per key: a page that attaches itself takes the key over; it finds nothing after the page left.
 */
export class PageKey<T extends { mounted: boolean }> {
  private holder: T | null = null

  attach(state: T): void {
    this.holder = state
  }

  detach(state: T): void {
    if (this.holder === state) this.holder = null
  }

  get currentState(): T | null {
    return this.holder?.mounted ? this.holder : null
  }
}
