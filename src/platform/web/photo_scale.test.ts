/*
 * Checks fittedSize on rows of source size, bounds and expected size.
 */
import { describe, expect, it } from 'vitest'
import { fittedSize } from './photo_scale'

describe('photo size within the bounds', () => {
  // The sliver scales by 600 / 6000 = 0.1, so its height of 2 becomes 0.2, rounds to 0 and is
  // raised to 1.
  it.each([
    ['a 12 MP landscape photo', 4000, 3000, 600, 600, 600, 450],
    ['a portrait photo', 3000, 4000, 600, 600, 450, 600],
    ['bounds of another shape', 4000, 3000, 900, 300, 400, 300],
    ['a smaller picture keeps its size', 320, 240, 600, 600, 320, 240],
    ['a sliver keeps at least one pixel', 6000, 2, 600, 600, 600, 1],
  ])('%s', (_name, w, h, maxW, maxH, outW, outH) => {
    expect(fittedSize(w, h, maxW, maxH)).toEqual({ width: outW, height: outH })
  })
})
