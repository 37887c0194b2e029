import { describe, expect, it } from 'vitest'
import { parseKeepingNumbers, stringifyJson } from '../../utilities/json'
import { decodeReply } from '../../utilities/reply_decoding'
import { NUMBER_KEY, revive, SLICE, splitLists } from './reply_wire'

/** What the worker sends and the page rebuilds, without a worker in between (but with structured clone). */
function roundTrip(text: string) {
  const parsed = parseKeepingNumbers(text, (s) => ({ [NUMBER_KEY]: s }))
  const slices: { path: string[]; items: never[] }[] = []
  const skeleton = structuredClone(splitLists(parsed as never, [], slices as never))
  const root = revive(skeleton)
  for (const s of slices) {
    let list: unknown = root
    for (const k of s.path) list = (list as Record<string, unknown>)[k]
    for (const item of revive(structuredClone(s.items)) as never[]) (list as unknown[]).push(item)
  }
  return { root, slices: slices.length }
}

describe('reply wire', () => {
  it('rebuilds a big reply exactly, numbers by their text, long lists from their slices', () => {
    const rows = Array.from({ length: SLICE * 3 + 7 }, (_, i) => ({ id: `${9007199254740993n + BigInt(i)}`, n: i, real: `${i}.0`, name: `客户${i}` }))
    const text = `{"code":200,"total":${rows.length},"rows":[${rows.map((r) => `{"id":${r.id},"n":${r.n},"real":${r.real},"name":"${r.name}","tags":[1,2.50]}`).join(',')}],"data":{"list":[]}}`
    const { root, slices } = roundTrip(text)
    expect(slices).toBe(4)
    expect(stringifyJson(root)).toBe(stringifyJson(decodeReply('application/json', new TextEncoder().encode(text))))
    expect(stringifyJson(root)).toContain('"id":9007199254740993,')
    expect(stringifyJson(root)).toContain('"real":5.0,')
  })

  it('leaves an object that merely looks like a marker alone', () => {
    const { root } = roundTrip('{"isLosslessNumber":true,"value":"1"}')
    expect(root).toEqual({ isLosslessNumber: true, value: '1' })
  })
})
