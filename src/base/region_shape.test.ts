/*
 * Holds the region guards to both sides: the shipped region tree, once split, must pass, and small
 * hand-made values with one thing wrong must be refused. The tree is read once and shared by the
 * checks in the first test.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { regionLevels, regionStreets } from '../utilities/region_parts'
import { isRegionLevels, isRegionStreets } from './region_shape'

const tree = JSON.parse(readFileSync(join(import.meta.dirname, '../../assets/pcas-code.json'), 'utf8')) as unknown[]

describe('the shape of the region parts', () => {
  // Too strict a check would throw away every copy and leave every form without regions.
  it('takes the parts the build splits from the region file, the streets of every province', () => {
    expect(isRegionLevels(regionLevels(tree))).toBe(true)
    // Comparing the refused provinces with an empty list makes a failure print those provinces,
    // not just a false.
    expect(tree.filter((p) => !isRegionStreets(regionStreets(p)))).toEqual([])
  })

  // Wraps one city in an otherwise valid province, so a refusal can only come from that city or
  // from what lies under it.
  const province = (city: unknown) => [{ name: '广东省', code: '44', children: [city] }]
  it.each([
    ['an object', {}],
    ['no provinces', []],
    ['numbers', [1, 2]],
    ['a province without a code', [{ name: '广东省' }]],
    ['a province whose code is a number', [{ name: '广东省', code: 44 }]],
    ['cities that are not a list', [{ name: '广东省', code: '44', children: {} }]],
    ['a city without a name', province({ code: '4406' })],
    ['an area without a code', province({ name: '佛山市', code: '4406', children: [{ name: '顺德区' }] })],
  ])('refuses as levels %s', (_name, v) => {
    expect(isRegionLevels(v)).toBe(false)
  })

  // An empty object is usable here, while an empty list is refused as levels: a province may have
  // no streets, but the levels need at least one province.
  it.each([
    ['a list', [], false],
    ['an area whose streets are a text', { '440606': '大良街道' }, false],
    ['a street without a code', { '440606': [{ name: '大良街道' }] }, false],
    ['no areas with streets', {}, true],
  ])('as streets, %s', (_name, v, usable) => {
    expect(isRegionStreets(v)).toBe(usable)
  })
})
