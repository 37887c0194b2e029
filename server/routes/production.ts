import type { App, ServerContext } from '../context'

export function registerProduction(_app: App, _ctx: ServerContext): void {}
