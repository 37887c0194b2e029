/*
 * Draws small paths onto a transparent image and compares them with areas known from geometry, or
 * with a second path that must give identical pixels. draw fills in opaque white, so coverage can
 * be read from the alpha channel alone, which is what area and alphaAt do.
 */
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { fillPolygons, pathToPolygons } from '../scripts/raster_path.mjs'

// The menu pictograms are drawn from glyph outlines by scripts/raster_path.mjs: holes, arcs, relative and
// shorthand commands must come out as a browser would draw them.

function draw(d: string, size = 24, scale = 1): PNG {
  const png = new PNG({ width: size, height: size })
  // area sums alpha over the whole image, so pixels that are not drawn must start at 0.
  png.data.fill(0)
  fillPolygons(png, pathToPolygons(d), { scale, dx: 0, dy: 0 }, [255, 255, 255, 255])
  return png
}

/** Covered area in pixels: the sum of alpha. */
const area = (png: PNG) => png.data.reduce((sum, v, i) => (i % 4 === 3 ? sum + v / 255 : sum), 0)
/**
 * Four bytes per pixel, row by row, alpha last: (2, 6) at width 24 is byte (6 * 24 + 2) * 4 + 3 =
 * 587.
 */
const alphaAt = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4 + 3]

describe('drawing path data', () => {
  it.each([
    ['absolute square', 'M2 2H12V12H2Z', 100],
    ['relative square with repeated pairs', 'm2 2 l10 0 0 10 -10 0z', 100],
    ['a hole wound the other way is left empty', 'M0 0H20V20H0Z M5 5V15H15V5Z', 400 - 100],
    ['a hole wound the same way is filled (nonzero rule)', 'M0 0H20V20H0Z M5 5H15V15H5Z', 400],
    ['two subpaths, the second after a close without a moveto', 'M0 0H4V4H0Z l0 0 M10 10h4v4h-4z', 32],
  ])('%s', (_name, d, expected) => {
    // Zero digits allows a difference below half a pixel.
    expect(area(draw(d))).toBeCloseTo(expected, 0)
  })

  it('fills inside fully and leaves outside empty, with a soft edge between', () => {
    const png = draw('M2.5 2.5H12.5V12.5H2.5Z')
    expect([alphaAt(png, 5, 5), alphaAt(png, 0, 0), alphaAt(png, 20, 20)]).toEqual([255, 0, 0])
    // The pixel on the left edge is half covered.
    expect(alphaAt(png, 2, 6)).toBeGreaterThan(100)
    // The edge at x = 2.5 halves pixel 2, so alpha should be near 128; the bounds leave room for
    // sampling.
    expect(alphaAt(png, 2, 6)).toBeLessThan(160)
  })

  it('draws arcs, with flags written apart or run together, as a circle of the right area', () => {
    const spaced = draw('M2 12 A10 10 0 1 1 22 12 A10 10 0 1 1 2 12Z')
    // In "1120" the two flags are single digits, leaving 20 as the x offset.
    const packed = draw('M2 12a10 10 0 1120 0a10 10 0 11-20 0z')
    expect(Math.abs(area(spaced) - Math.PI * 100) / (Math.PI * 100)).toBeLessThan(0.01)
    expect(packed.data).toEqual(spaced.data)
  })

  it('an arc too small for its end points is scaled up to reach them (a half circle)', () => {
    // The end points lie 20 apart, so radius 1 has to grow to 10.
    expect(Math.abs(area(draw('M2 12 A1 1 0 0 1 22 12Z')) - (Math.PI * 100) / 2)).toBeLessThan(2)
  })

  it('the shorthand curves mirror the last control point', () => {
    // Mirroring (12, 2) about (12, 12) gives (12, 22); below, (7, 2) gives (17, 22).
    expect(draw('M2 12 C2 2 12 2 12 12 S22 22 22 12Z').data).toEqual(draw('M2 12 C2 2 12 2 12 12 C12 22 22 22 22 12Z').data)
    expect(draw('M2 12 Q7 2 12 12 T22 12Z').data).toEqual(draw('M2 12 Q7 2 12 12 Q17 22 22 12Z').data)
  })

  it('scales and refuses data it cannot read', () => {
    // A side of 5 at scale 2 is 10, so the area is 100.
    expect(area(draw('M1 1H6V6H1Z', 24, 2))).toBeCloseTo(100, 0)
    expect(() => pathToPolygons('M0 0 L1')).toThrow(/number expected/)
    expect(() => pathToPolygons('M0 0 A1 1 0 2 0 1 1')).toThrow(/arc flag/)
  })
})
