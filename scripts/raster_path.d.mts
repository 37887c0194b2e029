// Types of raster_path.mjs, for the tests that import it.
import type { PNG } from 'pngjs'

export type Point = [number, number]
/**
 * Throws when a number, arc flag or known command cannot be read; returned polygons have at least
 * three points.
 */
export function pathToPolygons(d: string): Point[][]
/**
 * Changes `png` in place; omitted `place` fields mean scale 1, offset 0.
 */
export function fillPolygons(png: PNG, polygons: Point[][], place: { scale?: number; dx?: number; dy?: number }, rgba: [number, number, number, number]): void
export function drawIcon(
  png: PNG,
  definition: { icon: [number, number, unknown, unknown, string | string[]] },
  box: { x: number; y: number; width: number; height: number },
  rgba: [number, number, number, number],
): void
