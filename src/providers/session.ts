export type SessionChange = 'signedIn' | 'signedOut'

/**
 * The one switch between the sign-in screen and the shell. The sign-in form reports a sign-in and the
 * personal centre a sign-out; the application's root listens and shows the page that fits, so neither
 * needs to know the other's screen.
 */
class SessionSwitch {
  private readonly listeners = new Set<(change: SessionChange) => void>()

  listen(listener: (change: SessionChange) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** The token is stored: the shell replaces every page. */
  signedIn(): void {
    this.tell('signedIn')
  }

  /** The sign-in screen replaces every page. */
  signedOut(): void {
    this.tell('signedOut')
  }

  private tell(change: SessionChange): void {
    for (const l of [...this.listeners]) l(change)
  }
}

export const session = new SessionSwitch()
