import type { App, ServerContext } from '../context'
import { ok } from '../context'

/** User options and dictionaries, shared by the production and sales screens. */
export function registerCommon(app: App, ctx: ServerContext): void {
  app.get('/system/user/listUserOption', (c) =>
    ok(c, {
      rows: ctx.db().users.map((u) => ({ userId: u.userId, userName: u.userName, nickName: u.nickName, value: u.userId })),
      total: ctx.db().users.length,
    }),
  )
}
