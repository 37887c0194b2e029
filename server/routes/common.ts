/*
 * Registers the user options, one dictionary and the picture upload on the app it is given. An
 * upload is stored through ctx.db() under a name, and the picture route looks that name up from
 * the request path. Lookups go through ctx.db() at request time, so a replaced database is used at
 * once.
 */
import type { App, ServerContext } from '../context'
import { decodedPath, fail, ok } from '../context'

/** User options and dictionaries, shared by the production and sales screens. */
export function registerCommon(app: App, ctx: ServerContext): void {
  app.get('/system/user/listUserOption', (c) =>
    ok(c, {
      rows: ctx.db().users.map((u) => ({ userId: u.userId, userName: u.userName, nickName: u.nickName, value: u.userId })),
      total: ctx.db().users.length,
    }),
  )
  registerResponsibilityTypes(app)
  registerUploads(app, ctx)
}

// ---- responsibility types of the quality report ----

function registerResponsibilityTypes(app: App): void {
  const item = (dictCode: number, dictSort: number, dictLabel: string, dictValue: string) => ({
    dictCode,
    dictSort,
    dictLabel,
    dictValue,
    dictType: 'responsibility_type',
    cssClass: null,
    listClass: 'default',
    isDefault: 'N',
    status: '0',
  })
  app.get('/system/dict/data/type/responsibility_type', (c) =>
    ok(c, { data: [item(101, 1, '个人责任', '1'), item(102, 2, '工序责任', '2'), item(103, 3, '设备责任', '3'), item(104, 4, '供应商责任', '4')] }),
  )
}

// ---- picture upload, and the pictures served back ----

const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

function registerUploads(app: App, ctx: ServerContext): void {
  app.post('/common/upload', async (c) => {
    let file: unknown
    try {
      file = (await c.req.parseBody())['file']
    } catch {
      return fail(c, '上传文件格式错误')
    }
    // A missing field is undefined and a text field is a string, so instanceof turns both away
    // before size is read.
    if (!(file instanceof File) || file.size === 0) return fail(c, '上传文件不能为空')
    if (file.size > MAX_UPLOAD_BYTES) return fail(c, '上传文件过大')
    // The url is the origin followed directly by this name, so it must be a full path under
    // /profile/upload/ for the route below to serve it.
    const fileName = ctx.db().uploads.add(new Uint8Array(await file.arrayBuffer()))
    return ok(c, { data: { fileName, url: `${new URL(c.req.url).origin}${fileName}` } })
  })

  // Open without a token, as images load by address alone.
  app.get('/profile/upload/*', (c) => {
    const name = decodedPath(c)
    if (name === null) return c.text('not found', 404)
    const bytes = ctx.db().uploads.get(name)
    // The response gets a copy, so the stored bytes are not shared with it.
    return bytes ? c.body(bytes.slice(), 200, { 'Content-Type': 'image/jpeg' }) : c.text('not found', 404)
  })
}
