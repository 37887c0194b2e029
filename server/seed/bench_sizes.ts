import type { JsonObject } from '../json'

// Sizes that only the bench seed (`--bench`) has, kept apart from the wording of the everyday seed.

/** The opportunity that carries the bench's many communication records. */
const BENCH_RECORDS_LEAD = '101'

/** 300 records of one opportunity, three pictures each, every picture at an address of its own. */
export function benchCommunications(): JsonObject[] {
  const out: JsonObject[] = []
  for (let i = 0; i < 300; i++) {
    const day = String(1 + (i % 28)).padStart(2, '0')
    out.push({
      id: String(20_000 + i),
      saleId: BENCH_RECORDS_LEAD,
      communicateTime: `2025-04-${day} 09:${String(i % 60).padStart(2, '0')}:00`,
      communicateType: String(1 + (i % 4)),
      interactors: i % 2 === 0 ? '4' : '1',
      communicateContent: i % 5 === 0 ? `第${i}次沟通：客户确认了柜体尺寸、门板颜色与五金配置，约定下周复尺后出最终方案与报价。` : `第${i}次沟通`,
      // The query keeps each address apart, as photos of different records are.
      attachment: [`/profile/sales/blue.png?n=${i}a`, `/profile/sales/yellow.png?n=${i}b`, `/profile/sales/blue.png?n=${i}c`],
    })
  }
  return out
}

/** Levels of the bench's location tree: warehouse, zone, shelf, layer, position (21,395 nodes). */
export const BENCH_TREE_LEVELS: [number, number, number, number, number] = [5, 6, 8, 8, 10]
