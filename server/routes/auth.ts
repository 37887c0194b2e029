/*
 * Signs users in and describes the signed-in user to the client. Login puts a random token into
 * `ctx.tokens`; the token check resolves it on later requests and sets the user that `/getInfo`
 * reads.
 */
import { type App, bodyObject, fail, ok, reply, type ServerContext, user } from '../context'
import { text } from '../json'

export function registerAuth(app: App, ctx: ServerContext): void {
  app.post('/login', async (c) => {
    const b = await bodyObject(c)
    const name = text(b?.username)
    const u = ctx.db().users.find((x) => x.userName === name)
    // An unreadable body, an unknown name and a wrong password share one answer: code 500 in the
    // body, under HTTP 200.
    if (!b || !u || u.password !== text(b.password)) return fail(c, '用户不存在/密码错误')
    const token = `tk-${u.userId}-${crypto.randomUUID()}`
    ctx.tokens.set(token, u.userId)
    return ok(c, { data: { token } })
  })

  app.get('/getInfo', (c) => {
    const u = user(c)
    return ok(c, {
      data: {
        permissions: u.permissions,
        roles: ['common'],
        user: {
          userId: u.userId,
          userName: u.userName,
          nickName: u.nickName,
          avatar: u.avatar,
          processName: u.processName,
          processId: u.processId,
          dept: u.deptName === null ? null : { deptName: u.deptName },
        },
      },
    })
  })

  app.post('/appCheck/checkUpdates', (c) => {
    // Read on each call, so a version changed while running shows at once.
    const v = ctx.db().latestVersion
    return reply(c, { code: 200, msg: '操作成功', data: { version: v } })
  })
}
