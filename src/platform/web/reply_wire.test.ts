/*
 * Takes reply texts through splitting, serialising and reviving, and compares the outcome with
 * what decodeReply makes of the same text. The comparison is made on the JSON text, so the digits
 * of a number count and not only its value.
 */
import { describe, expect, it } from 'vitest'
import { stringifyJson, parseMarked } from '../../base/json'
import { decodeReply } from '../../base/reply_decoding'
import { reviveSkeleton, reviveSlice, SLICE, splitLists } from './reply_wire'

/** What the worker sends and the page rebuilds, without a worker in between; `fast` as the worker's parse. */
function roundTrip(text: string, fast = true) {
  const parsed = parseMarked(text, fast)
  const slices: { path: string[]; items: never[] }[] = []
  const skeleton = JSON.stringify(splitLists(parsed as never, [], slices as never))
  const root = reviveSkeleton(skeleton)
  for (const s of slices) {
    // Follows the slice's path to the empty list that reviveSkeleton left there. Slices are
    // appended in the order they were cut, which keeps the rows in order.
    let list: unknown = root
    for (const k of s.path) list = (list as Record<string, unknown>)[k]
    for (const item of reviveSlice(JSON.stringify(s.items))) (list as unknown[]).push(item)
  }
  return { root, slices: slices.length }
}

describe('reply wire', () => {
  it.each([
    ['the fast parse', true, '客户'],
    ['the JS parser', false, '客户'],
    ['names starting with an escaped NUL (the JS parser)', true, '\\u0000客户'],
  ])('rebuilds a big reply exactly, numbers by their text, long lists from their slices: %s', (_name, fast, name) => {
    // The first id is 2^53 + 1, which a plain number cannot hold, so a detour through one would
    // show.
    const rows = Array.from({ length: SLICE * 3 + 7 }, (_, i) => ({ id: `${9007199254740993n + BigInt(i)}`, n: i, real: `${i}.0`, name: `${name}${i}` }))
    const text = `{"code":200,"total":${rows.length},"rows":[${rows.map((r) => `{"id":${r.id},"n":${r.n},"real":${r.real},"name":"${r.name}","tags":[1,2.50]}`).join(',')}],"data":{"list":[]}}`
    const { root, slices } = roundTrip(text, fast)
    // 757 rows cut by 250 give slices of 250, 250, 250 and 7; the empty data.list stays in the
    // skeleton.
    expect(slices).toBe(4)
    expect((root as { rows: { name: string }[] }).rows[SLICE * 3 + 6]!.name).toBe(JSON.parse(`"${name}${SLICE * 3 + 6}"`))
    expect(stringifyJson(root)).toBe(stringifyJson(decodeReply('application/json', new TextEncoder().encode(text))))
    expect(stringifyJson(root)).toContain('"id":9007199254740993,')
    expect(stringifyJson(root)).toContain('"real":5.0,')
  })

  // These are the fields of lossless-json's own number class, so a check by shape alone would take
  // this object for a number.
  it('leaves an object that merely looks like a marker alone', () => {
    const { root } = roundTrip('{"isLosslessNumber":true,"value":"1"}')
    expect(root).toEqual({ isLosslessNumber: true, value: '1' })
  })
})
