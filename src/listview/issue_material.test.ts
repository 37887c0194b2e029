/*
 * Checks the issue card's choices, its default quantity and the items built for sending, without
 * drawing anything. Materials come from JSON text and run through the real functions, so each
 * expectation covers the whole path from a material to the values in the shared lists. The card
 * tests compare the texts shown with the ids stored in those lists, because the two must agree
 * after each choice. The default and item tests use small materials where a single amount decides
 * the result.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from '../base/json'
import { buildIssue, defaultIssueQuantity, type IssueMaterial, issueEntries, ItemLingLiaoChuKuInfoWidgetState } from './issue_material'

/**
 * Goes through parseJson instead of object literals because the written form of a number matters
 * here: 12.0 must come out as "12.0", while a literal 12.0 in code is just 12.
 */
const material = (json: string) => parseJson(json) as IssueMaterial

// Four suppliers: the first has no stock, two share a name, the third holds stock at two locations;
// a fourth location has no stock at all.
const CHOICES = material(`{"materialId":"N1","materialName":"多层板","waitOutAmount":6,
  "supplierList":[{"supplierName":"森源板材","id":"S01"},{"supplierName":"宏发板业","id":"S02"},{"supplierName":"宏发板业","id":"S03"},{"supplierName":"新源木业","id":"S04"}],
  "stockQtyList":[
    {"supplierId":"S02","supplierName":"宏发板业","warehouseId":"W1","warehouseLocationName":"A区1号位","stockInAmount":8},
    {"supplierId":"S03","supplierName":"宏发板业","warehouseId":"W2","warehouseLocationName":"A区2号位","stockInAmount":30},
    {"supplierId":"S03","supplierName":"宏发板业","warehouseId":"W3","warehouseLocationName":"B区1号位","stockInAmount":4.5}],
  "locationList":[{"id":"W1","warehouseLocationName":"A区1号位"},{"id":"W2","warehouseLocationName":"A区2号位"},{"id":"W3","warehouseLocationName":"B区1号位"},{"id":"W4","warehouseLocationName":"C区1号位"}]}`)

/**
 * A function, so that each test gets new arrays. The card state writes into the arrays it is
 * given, and shared ones would carry one test's choice into the next.
 */
const lists = () => ({ quantities: ['6'], unitFlags: ['true'], supplierIds: ['S01'], warehouseIds: [''] })

/** What the card shows beside what the screen will send. */
const view = (c: ItemLingLiaoChuKuInfoWidgetState) => ({
  supplier: c.chosenSupplierName,
  location: c.chosenLocationName,
  stock: c.stock,
  sent: [c.lists.supplierIds[0], c.lists.warehouseIds[0]],
  qty: c.quantity,
})

describe('issue card choices', () => {
  // S01 is first but has no stock row, so the constructor finds no default row, leaves the
  // location unchosen and does not touch the warehouse entry, which stays "".
  it('starts from the first supplier; without a stock row it shows no location and stock 0', () => {
    const c = new ItemLingLiaoChuKuInfoWidgetState(CHOICES, lists(), 0)
    expect(c.supplier_data).toEqual(['森源板材', '宏发板业', '宏发板业', '新源木业'])
    expect(c.locationList_data).toEqual(['A区1号位', 'A区2号位', 'B区1号位', 'C区1号位'])
    expect(view(c)).toEqual({ supplier: '森源板材', location: '', stock: 0, sent: ['S01', ''], qty: '6' })
  })

  // Each case starts from supplier 0 with no location and names only the choices made after that.
  // The expected ids matter most, since the supplier name 宏发板业 alone fits both S02 and S03.
  it.each([
    [
      'the second of two suppliers with one name takes its own row',
      (c: ItemLingLiaoChuKuInfoWidgetState) => c.chooseSupplier(2),
      { supplier: '宏发板业', location: 'A区2号位', stock: 30, sent: ['S03', 'W2'] },
    ],
    [
      'another supplier moves the location to its stock',
      (c: ItemLingLiaoChuKuInfoWidgetState) => c.chooseSupplier(1),
      { supplier: '宏发板业', location: 'A区1号位', stock: 8, sent: ['S02', 'W1'] },
    ],
    [
      'the second location of one supplier sends that row',
      (c: ItemLingLiaoChuKuInfoWidgetState) => {
        // Supplier 2 first takes the first S03 row, W2 with 30. Location 2 then finds the W3 row,
        // so the stock drops to 4.5 while the supplier is still S03.
        c.chooseSupplier(2)
        c.chooseLocation(2)
      },
      { supplier: '宏发板业', location: 'B区1号位', stock: 4.5, sent: ['S03', 'W3'] },
    ],
    [
      'a supplier without stock sends its own id and no location',
      (c: ItemLingLiaoChuKuInfoWidgetState) => {
        // Choosing S03 first fills in W2 and 30, so the step to S04 shows that the old location
        // and stock are cleared and not merely empty from the start.
        c.chooseSupplier(2)
        c.chooseSupplier(3)
      },
      { supplier: '新源木业', location: '', stock: 0, sent: ['S04', ''] },
    ],
    [
      'a location without stock sends its own id and keeps the supplier',
      (c: ItemLingLiaoChuKuInfoWidgetState) => {
        // Moves off the default supplier first, so that keeping S03 can be told from falling back
        // to S01. W4 has no stock row, so only the warehouse id and the stock change.
        c.chooseSupplier(2)
        c.chooseLocation(3)
      },
      { supplier: '宏发板业', location: 'C区1号位', stock: 0, sent: ['S03', 'W4'] },
    ],
    [
      'a location picks the supplier of its stock',
      (c: ItemLingLiaoChuKuInfoWidgetState) => c.chooseLocation(0),
      { supplier: '宏发板业', location: 'A区1号位', stock: 8, sent: ['S02', 'W1'] },
    ],
  ])('%s; the quantity stays', (_n, act, expected) => {
    const c = new ItemLingLiaoChuKuInfoWidgetState(CHOICES, lists(), 0)
    // Typed before the choice, and different from the initial "6", so a choice that reset the
    // quantity to either a default or the start value would fail.
    c.setQuantity('2.5')
    act(c)
    expect(view(c)).toEqual({ ...expected, qty: '2.5' })
    // Ties the chosen position to the id sent. With two suppliers of one name, a wrong position
    // would still show the right name.
    expect(c.chosenSupplier === null ? null : c.supplier_data_id[c.chosenSupplier]).toBe(expected.sent[0])
  })

  it('offers a stock row location that the location list lacks, so the card shows what is sent', () => {
    // The location list is empty, so the only option can come from the stock row. The constructor
    // also replaces the "S01" given by lists() with S1 and writes W9 into the warehouse entry.
    const m = material(`{"supplierList":[{"supplierName":"甲","id":"S1"}],"locationList":[],
      "stockQtyList":[{"supplierId":"S1","supplierName":"甲","warehouseId":"W9","warehouseLocationName":"九号位","stockInAmount":3}]}`)
    const c = new ItemLingLiaoChuKuInfoWidgetState(m, lists(), 0)
    expect([c.locationList_data, c.chosenLocationName, c.lists.warehouseIds[0]]).toEqual([['九号位'], '九号位', 'W9'])
  })

  it('writes the unit into its own entry', () => {
    // Two entries with the card at index 1: a write to a fixed index 0 would show up in the first
    // flag.
    const l = { quantities: ['1', '2'], unitFlags: ['true', 'true'], supplierIds: ['', ''], warehouseIds: ['', ''] }
    const c = new ItemLingLiaoChuKuInfoWidgetState(CHOICES, l, 1)
    c.setUnit('false')
    expect([l.unitFlags, c.unitChoice]).toEqual([['true', 'false'], 'false'])
  })
})

describe('issue defaults', () => {
  // Takes "stock|wait" and puts both parts into the JSON as raw text, so a case can pass a bare
  // number, a quoted text or null. The pattern matches capitals only and leaves keys such as
  // stockInAmount alone.
  const one = (over: string) =>
    material(
      `{"materialId":"M","supplierList":[{"supplierName":"甲","id":"S1"}],"locationList":[{"id":"W1","warehouseLocationName":"一号位"}],
      "stockQtyList":[{"supplierId":"S1","supplierName":"甲","warehouseId":"W1","warehouseLocationName":"一号位","stockInAmount":STOCK}],"waitOutAmount":WAIT}`.replace(
        /STOCK|WAIT/g,
        (k) => (k === 'STOCK' ? over.split('|')[0]! : over.split('|')[1]!),
      ),
    )

  // When the stock is enough, the waiting amount keeps its own form: 20 against 12.0 gives "12.0".
  // When it is short, the stock is written as a decimal: 3 against 10 gives "3.0". A waiting
  // amount that is no number ends in "" before any comparison, even with 100 in stock.
  it.each([
    ['stock covers what waits: the waiting amount as it came', '20|5', '5'],
    ['a real waiting amount keeps its point', '20|12.0', '12.0'],
    ['a numeric text unchanged', '20|"6"', '6'],
    ['equal amounts', '5|5', '5'],
    ['short stock: the stock as a decimal', '3|10', '3.0'],
    ['short real stock', '2.5|10', '2.5'],
    ['stock that is not a number counts as 0', '"盘点中"|5', '0.0'],
    ['a waiting amount that is not a number gives no quantity', '100|"待定"', ''],
    ['a missing waiting amount gives no quantity', '100|null', ''],
  ])('%s', (_n, amounts, expected) => {
    expect(defaultIssueQuantity(one(amounts))).toBe(expected)
  })

  it('gives a material without suppliers empty ids and 0.0 when something waits', () => {
    // Null lists act as empty ones. With no supplier the default stock is 0, which does not cover
    // 4, so the quantity is the stock written as "0.0" and not an empty text.
    const l = issueEntries([material('{"materialId":"P3","supplierList":null,"stockQtyList":null,"locationList":null,"waitOutAmount":4}')])
    expect(l).toEqual({ quantities: ['0.0'], unitFlags: ['true'], supplierIds: [''], warehouseIds: [''] })
  })
})

describe('issue items', () => {
  // All wait for 5, so the quantities alone decide: "5" is complete, "" is left out and "4.5" is
  // short. C also lacks two sizes.
  const three = [
    '{"materialId":"A","materialName":"甲","waitOutAmount":5,"materialLength":2440,"materialWidth":1220,"materialHeight":18}',
    '{"materialId":"B","waitOutAmount":5}',
    '{"materialId":"C","materialName":"丙","waitOutAmount":5,"materialLength":600}',
  ].map(material)

  it('leaves out emptied quantities and lists each short quantity with its card number', () => {
    const { items, partial } = buildIssue(three, {
      quantities: ['5', '', '4.5'],
      unitFlags: ['true', 'true', 'false'],
      supplierIds: ['S1', '', 'S3'],
      warehouseIds: ['W1', '', ''],
    })
    // B is gone, yet C keeps its own supplier and flag: the lists are read at the material's
    // index, not at the position among the items sent.
    expect(items.map((i) => [i.materialId, i.outQty, i.supplierId, i.warehouseId, i.mainUnitFlag])).toEqual([
      ['A', '5', 'S1', 'W1', 'true'],
      ['C', '4.5', 'S3', '', 'false'],
    ])
    // Object.keys follows insertion order, so this pins both the set of keys and their order.
    expect(Object.keys(items[0]!)).toEqual(['materialId', 'outQty', 'supplierId', 'warehouseId', 'clientType', 'mainUnitFlag'])
    // The number is 3, the card's place on the screen, although C is only the second item sent.
    // Each of the two absent sizes leaves two blanks between the "x" signs.
    expect(partial).toEqual([{ name: '丙', sizeLine: '600x  x  ', number: 3, outQty: '4.5' }])
  })

  it('never counts a waiting amount that is not a number as short', () => {
    // A text that is no number counts as 0 in the comparison, and 1 is not below 0, so no partial
    // row arises.
    const { partial } = buildIssue([material('{"materialId":"A","waitOutAmount":"待定"}')], {
      quantities: ['1'],
      unitFlags: ['true'],
      supplierIds: [''],
      warehouseIds: [''],
    })
    expect(partial).toEqual([])
  })
})
