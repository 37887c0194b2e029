/*
 * Drives make_api_request against a fake platform and checks what it sends, how it reads replies,
 * how each call ends and when the loading overlay shows. Most tests follow one path: start a call
 * without awaiting it, take its request from the fake with nextRequest, answer or fail it by hand,
 * then await the call. Time moves only through p.advance, so the overlay's 500 ms delay is tested
 * to the millisecond. The stored server address and login are shared by the tests and written anew
 * before each one.
 */
import { LosslessNumber } from 'lossless-json'
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, fakePlatform, flush, nextRequest, type PendingRequest } from '../../test/fake_platform'
import { LoginInfoStorage, ServerAddress } from '../database/storage'
import { type Json, parseJson } from '../base/json'
import { TaskAbandoned } from './task_abandoned'
import { CONNECTION_ERROR_REPLY, decodeBody, make_api_request, ReplyError } from './make_api_request'

let p: FakePlatform

// The fake platform comes first because the two stores below write into it. The address and the
// token "tok-1" set here are what the expected URLs and Authorization headers are built from.
beforeEach(async () => {
  p = fakePlatform()
  await new ServerAddress().setServerAddressData('10.1.2.3:9003')
  await new LoginInfoStorage().setPersistentLoginData('worker', 'pw', 'tok-1')
})

/**
 * Tests that look into this reply match only "msg": a number in a decoded reply need not be a
 * plain JavaScript number, so comparing "code" with 200 could fail.
 */
const ok = { code: 200, msg: '操作成功' }

describe('framing', () => {
  // Columns: name, call, method, path, Content-Type, Authorization. GET and DELETE send the bare
  // token and no charset, the calls with a body send "Bearer " and a charset; the two forms must
  // not be merged.
  it.each([
    ['getData', () => make_api_request.getData('/getInfo', { authKey: 'ignored' }), 'GET', '/getInfo', 'application/json', 'tok-1'],
    ['deleteData', () => make_api_request.deleteData('/custom/7'), 'DELETE', '/custom/7', 'application/json', 'tok-1'],
    [
      'sendData',
      () => make_api_request.sendData({ a: 1 }, '/produce/processInfo/add'),
      'POST',
      '/produce/processInfo/add',
      'application/json; charset=utf-8',
      'Bearer tok-1',
    ],
    ['putData', () => make_api_request.putData({ a: 1 }, '/custom'), 'PUT', '/custom', 'application/json; charset=utf-8', 'Bearer tok-1'],
    [
      'sendData2 ignores its path',
      () => make_api_request.sendData2([{ a: 1 }], '/elsewhere'),
      'POST',
      '/sales/leadsCommunicate/addCommunicate',
      'application/json; charset=utf-8',
      'Bearer tok-1',
    ],
  ])('%s', async (_name, call, method, path, contentType, authorization) => {
    // Not awaited yet: the call settles only after the reply given further down, so awaiting it
    // here would hang the test.
    const done = call()
    const r = await nextRequest(p)
    expect(r.request.method).toBe(method)
    expect(r.request.url).toBe(`http://10.1.2.3:9003${path}`)
    // Content-Type first, then Authorization, nothing else.
    expect(r.request.headers).toEqual([
      ['Content-Type', contentType],
      ['Authorization', authorization],
    ])
    // A body must be absent for exactly GET and DELETE; both sides are booleans, so a body too
    // many fails as well as one too few.
    expect(r.request.body === undefined).toBe(method === 'GET' || method === 'DELETE')
    r.reply(ok)
    expect(await done).toMatchObject({ msg: '操作成功' })
  })

  // As plain numbers, 12.0 would be written as 12, and the id, far above 2^53, would lose its last
  // digits. LosslessNumber carries the digits as text, so they must come out unchanged and
  // unquoted.
  it('sends the body as UTF-8 JSON, received numbers with their exact text', async () => {
    const done = make_api_request.sendData({ name: '张三', qty: new LosslessNumber('12.0'), id: new LosslessNumber('12345678901234567890') }, '/x')
    const r = await nextRequest(p)
    expect(r.bodyText).toBe('{"name":"张三","qty":12.0,"id":12345678901234567890}')
    r.reply(ok)
    await done
  })

  // The part before "?" has to equal an open path as a whole: "/login?from=app" is cut to "/login"
  // and goes without a token, while "/loginx" and "/login/extra" merely begin like it and carry
  // one.
  it.each([
    ['/login', null],
    ['/login?from=app', null],
    ['/storeSearch/getPrefectureList', null],
    ['/storeSearch/getPrefectureList?code=11', null],
    ['/loginx', 'Bearer tok-1'],
    ['/login/extra', 'Bearer tok-1'],
    ['/appCheck/checkUpdates', 'Bearer tok-1'],
  ])('POST %s: Authorization %s', async (path, authorization) => {
    const done = make_api_request.sendData({}, path)
    const r = await nextRequest(p)
    expect(r.header('Authorization') ?? null).toBe(authorization)
    r.reply(ok)
    await done
  })

  // The open paths are consulted only in the branch for calls with a body, so a GET to the same
  // path is treated like any other GET.
  it('GET has no open paths: "/login" carries the token itself', async () => {
    const done = make_api_request.getData('/login')
    const r = await nextRequest(p)
    expect(r.header('Authorization')).toBe('tok-1')
    r.reply(ok)
    await done
  })

  it('without a login record the token is the text "null"', async () => {
    // This drops the seeded address along with the login, so the address is written back at once;
    // with no host the call would reject before any header could be looked at.
    p.fileStore.clear()
    await new ServerAddress().setServerAddressData('10.1.2.3:9003')
    const get = make_api_request.getData('/getInfo')
    const g = await nextRequest(p)
    expect(g.header('Authorization')).toBe('null')
    g.reply(ok)
    await get
    const post = make_api_request.sendData({}, '/appCheck/checkUpdates')
    const q = await nextRequest(p)
    expect(q.header('Authorization')).toBe('Bearer null')
    q.reply(ok)
    await post
  })

  it('reads the address and the token afresh at every call', async () => {
    const first = make_api_request.getData('/a')
    ;(await nextRequest(p)).reply(ok)
    await first
    await new ServerAddress().setServerAddressData('10.9.9.9:1')
    await new LoginInfoStorage().setPersistentLoginData('worker', 'pw', 'tok-2')
    const second = make_api_request.getData('/a')
    const r = await nextRequest(p)
    expect([r.request.url, r.header('Authorization')]).toEqual(['http://10.9.9.9:1/a', 'tok-2'])
    r.reply(ok)
    await second
  })

  // A "%" is escaped only when two hex digits do not follow it: "%zz" becomes "%25zz" and "100%&"
  // becomes "100%25&", whereas "%2F" and "%41" are left alone, neither decoded nor escaped twice.
  it.each([
    ['characters an address may not hold are encoded as UTF-8', '/custom/list?name=张 三', 'http://10.1.2.3:9003/custom/list?name=%E5%BC%A0%20%E4%B8%89'],
    ['a stray "%" becomes "%25", an escape stays', '/a%zz/b%2F?q=100%&r=%41', 'http://10.1.2.3:9003/a%25zz/b%2F?q=100%25&r=%41'],
    ['"?", "&", "=", "#" keep their meaning', '/a?x=1&y=2#top', 'http://10.1.2.3:9003/a?x=1&y=2#top'],
  ])('%s', async (_name, path, url) => {
    const done = make_api_request.getData(path)
    const r = await nextRequest(p)
    expect(r.request.url).toBe(url)
    r.reply(ok)
    await done
  })

  it.each([
    ['empty', ''],
    ['a port that is not a number', '10.1.2.3:abc'],
    ['blanks around it', ' 10.1.2.3:9003 '],
  ])('a server address that is %s fails the call without sending it', async (_name, address) => {
    await new ServerAddress().setServerAddressData(address)
    await expect(make_api_request.getData('/getInfo')).rejects.toThrow()
    expect(p.requests).toHaveLength(0)
    expect(p.overlayShown).toBe(false)
  })
})

describe('reply decoding', () => {
  const utf8 = (s: string) => new TextEncoder().encode(s)
  const bytes = (...b: number[]) => new Uint8Array(b)
  // '{"m":"<0x80><0xE9>"}' in single bytes
  const latinBody = bytes(0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0x80, 0xe9, 0x22, 0x7d)

  // A charset named in the type decides; without one, JSON types are UTF-8 and the rest Latin-1.
  // Byte 0x80 tells the single-byte charsets apart: U+0080 in Latin-1, "€" in windows-1252.
  // TextDecoder takes the label "iso-8859-1" to mean windows-1252, so handing it the label
  // unchanged would break that row.
  it.each([
    ['JSON without a charset is UTF-8', 'application/json', utf8('{"m":"成功"}'), '{"m":"成功"}'],
    ['"+json" without a charset is UTF-8', 'application/problem+json', utf8('{"m":"成功"}'), '{"m":"成功"}'],
    ['a named utf-8, quoted and in capitals', 'application/json; charset="UTF-8"', utf8('{"m":"成功"}'), '{"m":"成功"}'],
    ['another type without a charset is Latin-1, byte for byte', 'text/plain', latinBody, '{"m":"\u0080é"}'],
    ['no content type at all is Latin-1', null, latinBody, '{"m":"\u0080é"}'],
    ['a named iso-8859-1 is Latin-1, not windows-1252', 'text/plain; charset=ISO-8859-1', latinBody, '{"m":"\u0080é"}'],
    ['a charset nobody knows is Latin-1', 'text/plain; charset=x-unknown', latinBody, '{"m":"\u0080é"}'],
    ['a named windows-1252 is windows-1252', 'text/plain; charset=windows-1252', latinBody, '{"m":"€é"}'],
    ['a named gbk is gbk', 'application/json; charset=gbk', bytes(0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xb3, 0xc9, 0xb9, 0xa6, 0x22, 0x7d), '{"m":"成功"}'],
  ])('%s', (_name, type, body, text) => {
    expect(decodeBody(type, body)).toBe(text)
  })

  // 0xFF occurs nowhere in valid UTF-8. Decoding has to throw here instead of putting in a
  // replacement character, or damaged text would pass as a reply.
  it('a body that is not valid in its charset fails', () => {
    expect(() => decodeBody('application/json; charset=utf-8', bytes(0x7b, 0xff, 0x7d))).toThrow()
  })

  it('a Chinese "msg" without a charset arrives unharmed through a call', async () => {
    const done = make_api_request.getData('/getInfo')
    ;(await nextRequest(p)).reply({ code: 500, msg: '用户不存在' }, { contentType: 'application/json' })
    expect(await done).toMatchObject({ msg: '用户不存在' })
  })
})

describe('outcomes', () => {
  // The HTTP status is not passed to the decoder and decides nothing; callers judge by the "code"
  // in the body. It is turned into text before the comparison because its number type is not fixed
  // here.
  it('a JSON object with an HTTP error status is a reply like any other', async () => {
    const done = make_api_request.getData('/getInfo')
    ;(await nextRequest(p)).reply({ code: 401, msg: '登录状态已过期' }, { status: 401 })
    const reply = await done
    expect(reply).toMatchObject({ msg: '登录状态已过期' })
    expect(String((reply as { code: unknown }).code)).toBe('401')
  })

  // The call resolves here, it does not reject. It hands out a fresh copy of the constant, hence
  // toEqual and not an identity check.
  it('a failed connection gives the connection-error reply', async () => {
    const done = make_api_request.sendData({}, '/login')
    ;(await nextRequest(p)).failConnection()
    expect(await done).toEqual(CONNECTION_ERROR_REPLY)
  })

  // The list and the text are valid JSON and fail only at the final check for an object. The reset
  // is a TypeError and not a ConnectionError, so it is thrown on instead of becoming the
  // connection-error reply.
  it.each([
    ['an HTML error page', (r: Awaited<ReturnType<typeof nextRequest>>) => r.replyRaw('<!DOCTYPE html><h1>502</h1>', 'text/html', 500)],
    ['a JSON list', (r: Awaited<ReturnType<typeof nextRequest>>) => r.reply([{ code: 200 }])],
    ['a body that is not JSON', (r: Awaited<ReturnType<typeof nextRequest>>) => r.replyRaw('{"code": 200, "msg": ', 'application/json; charset=utf-8')],
    ['a JSON text', (r: Awaited<ReturnType<typeof nextRequest>>) => r.reply('"ok"')],
    ['a connection reset mid-reply', (r: Awaited<ReturnType<typeof nextRequest>>) => r.fail(new TypeError('network error'))],
  ])('%s fails the call after the overlay has gone', async (_name, answer) => {
    const done = make_api_request.getData('/getInfo')
    const r = await nextRequest(p)
    p.advance(600)
    expect(p.overlayShown).toBe(true)
    let overlayAtFailure: boolean | null = null
    const settled = done.then(
      () => 'resolved',
      () => {
        // Read inside the rejection handler, the moment a caller learns of the failure; a look
        // after the await could miss an overlay that went slightly too late.
        overlayAtFailure = p.overlayShown
        return 'rejected'
      },
    )
    answer(r)
    expect(await settled).toBe('rejected')
    expect(overlayAtFailure).toBe(false)
  })
})

type Decoding = { resolve: (v: Json) => void; reject: (e: Error) => void }

describe('the loading overlay', () => {
  // The timer is not cancelled when a call ends. Advancing past 500 ms afterwards lets it fire,
  // and it must then find the call finished and show nothing. overlayShows counts every showing,
  // so a brief flash would be noticed too.
  it('never shows for a reply within 500 ms', async () => {
    const done = make_api_request.getData('/getInfo')
    const r = await nextRequest(p)
    p.advance(499)
    r.reply(ok)
    await done
    p.advance(1000)
    expect(p.overlayShows).toBe(0)
  })

  it('shows at 500 ms for a slow call and goes when the reply arrives', async () => {
    const done = make_api_request.getData('/getInfo')
    const r = await nextRequest(p)
    p.advance(499)
    expect(p.overlayShown).toBe(false)
    p.advance(1)
    expect(p.overlayShown).toBe(true)
    p.advance(1500)
    r.reply(ok)
    await done
    expect(p.overlayShown).toBe(false)
  })

  // A big reply's header comes long before its last byte: the reply is there once read and decoded.
  it.each([
    ['decoded', (d: Decoding) => d.resolve(parseJson('{"code":200}')), 'resolved'],
    ['found cut off', (d: Decoding) => d.reject(new ReplyError('the reply could not be read to its end')), 'rejected'],
  ])('stays while a big reply is read and goes once it is %s', async (_name, finish, outcome) => {
    const decoding = {} as Decoding
    // A promise runs its executor at once, so resolve and reject are already in "decoding" when
    // this line is done, and the test can end the decoding whenever it likes.
    const decoded = new Promise<Json>((resolve, reject) => Object.assign(decoding, { resolve, reject }))
    p.replyDecoder = { decode: () => decoded }
    const done = make_api_request.getData('/custom/list')
    const r = await nextRequest(p)
    r.reply(ok)
    p.advance(600)
    // Lets the call move on from the received response to the decoder, so the overlay is checked
    // while only the decoding is outstanding.
    await flush()
    expect(p.overlayShown).toBe(true)
    finish(decoding)
    const settled = await done.then(
      () => 'resolved',
      () => 'rejected',
    )
    expect([settled, p.overlayShown]).toEqual([outcome, false])
  })

  it('goes on a connection failure', async () => {
    const done = make_api_request.getData('/getInfo')
    const r = await nextRequest(p)
    p.advance(800)
    r.failConnection()
    await done
    expect(p.overlayShown).toBe(false)
  })

  // The calls start at 0 and 100 ms, so their timers fire at 500 and 600. Dismissing does not
  // count who still needs the overlay: a's end at 550 hides it for b too, and b's own timer brings
  // it back, which makes two showings.
  it("belongs to each call: the first to end hides it, the other call's own timer shows it again", async () => {
    const a = make_api_request.getData('/a')
    const ra = await nextRequest(p)
    p.advance(100)
    const b = make_api_request.getData('/b')
    await flush()
    const rb = p.pending().find((x) => x.request.url.endsWith('/b'))!
    p.advance(450) // t = 550: a's timer has fired
    expect(p.overlayShown).toBe(true)
    ra.reply(ok)
    await a
    expect(p.overlayShown).toBe(false) // although b still runs
    p.advance(100) // t = 650: b's timer fired at 600
    expect(p.overlayShown).toBe(true)
    rb.reply(ok)
    await b
    expect(p.overlayShown).toBe(false)
    expect(p.overlayShows).toBe(2)
  })
})

describe('a call given up', () => {
  it.each([
    ['while it waits for its reply', (_r: PendingRequest) => {}],
    // The reply is in, but the caller has not had it yet.
    ['as its reply comes', (r: PendingRequest) => r.reply({ code: 200, data: { token: 'late' } })],
  ])('%s: rejects with TaskAbandoned, its request cancelled and its overlay gone at once', async (_name, before) => {
    const give = new AbortController()
    const done = make_api_request.sendData({ username: 'worker' }, '/login', { signal: give.signal })
    // Both outcomes become a plain value, so a late reply that slipped through would reach the
    // last check as an object and fail it.
    const settled = done.then(
      (v) => v,
      (e: unknown) => e,
    )
    const r = await nextRequest(p)
    p.advance(600)
    expect(p.overlayShown).toBe(true)
    before(r)
    give.abort()
    // No await stands between the abort and this check: the overlay and the request must be gone
    // by the time abort() returns. It also means that in the second row the caller has not yet
    // received the reply.
    expect([p.overlayShown, p.pending()]).toEqual([false, []])
    expect(await settled).toBeInstanceOf(TaskAbandoned)
  })

  // A signal that is already aborted fires no further "abort" event, so the call has to look at
  // the flag itself before it reads the address or sends.
  it('already given up: sends nothing', async () => {
    const give = new AbortController()
    give.abort()
    await expect(make_api_request.sendData({}, '/login', { signal: give.signal })).rejects.toBeInstanceOf(TaskAbandoned)
    expect(p.requests).toEqual([])
  })
})
