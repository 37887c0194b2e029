import type { App, ServerContext } from '../context'

export function registerSales(_app: App, _ctx: ServerContext): void {}
