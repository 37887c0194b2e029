/** Ends a task that was given up (see `BusyGuard.abandon`); `fire` lets it end without a word. */
export class TaskAbandoned extends Error {
  constructor() {
    super('given up')
    this.name = 'TaskAbandoned'
  }
}
