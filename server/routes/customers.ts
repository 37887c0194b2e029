import type { App, ServerContext } from '../context'

export function registerCustomers(_app: App, _ctx: ServerContext): void {}
