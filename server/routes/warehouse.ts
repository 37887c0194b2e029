import type { App, ServerContext } from '../context'

export function registerWarehouse(_app: App, _ctx: ServerContext): void {}
