/*
 * Renders the receipt and issue lists in a test DOM and checks the text of their rows, the form
 * fields and the arrays the cards write into. Helpers parse JSON, build the entry lists and hand
 * those same arrays to the component, so a test can fire an event and then read the result from
 * the arrays. Receipt cards are tested for text forms, quantity filtering, units and a change of
 * list; issue cards for their drop-downs and the ids that follow a choice.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { parseJson } from '../base/json'
import { issueEntries } from './issue_material'
import { LingLiaoChuKuListViewWidget } from './issue_material_list'
import { CaiGouRuKuListViewWidget, type ReceiptMaterial, receiptEntries } from './receipt_material_list'

/**
 * Parsing keeps the written form of numbers, which the row texts depend on: 1220.0 must be shown
 * as "1220.0".
 */
const materials = (json: string) => parseJson(json) as ReceiptMaterial[]

/**
 * A material with every row filled. Whole numbers, decimals and numbers ending in .0 are mixed on
 * purpose for the text checks. The card shows alreadyQty beside 未入库数量 and receivedQty beside
 * 已入库数量.
 */
const FULL =
  '{"materialCode":880012,"materialName":"胡桃木饰面板","supplierName":"森源板材","classificationName":"板材","materialBase":"颗粒板","materialColor":"胡桃",' +
  '"materialLength":2440,"materialWidth":1220.0,"materialHeight":18,"purchaseQty":100,"alreadyQty":40.5,"receivedQty":60,"arrivalQty":12.0,"mainUnit":"张","deputyUnit":"平方米"}'

/**
 * Joins the text inside each row without separators, so two halves run together, as in
 * "基材:颗粒板颜色:胡桃". What an input holds is not part of textContent, hence the quantity row shows only
 * its label and units.
 */
const lines = (card: HTMLElement) => [...card.querySelectorAll('.mc-row')].map((r) => r.textContent)

/**
 * Returns the very arrays given to the component, so writes by the cards are visible to the test.
 * The cards come from a function because it must query the page again after each change.
 */
function receipt(json: string) {
  const ms = materials(json)
  const lists = receiptEntries(ms)
  const view = render(<CaiGouRuKuListViewWidget materials={ms} quantities={lists.quantities} unitFlags={lists.unitFlags} />)
  return { ms, lists, view, cards: () => screen.getAllByTestId('receipt-card') }
}

describe('receipt material cards', () => {
  it('shows every row by the text form of its value, in order', () => {
    const { cards } = receipt(`[${FULL}]`)
    expect(lines(cards()[0]!)).toEqual([
      '物料编码:880012No.1',
      '物料名称:胡桃木饰面板',
      '供货商:森源板材',
      '分类:板材',
      '基材:颗粒板颜色:胡桃',
      '规格(长X宽X厚):2440X1220.0X18',
      '采购数量:100未入库数量:40.5',
      '已入库数量:60本次到货数量:12.0',
      '入库数量:张平方米',
    ])
    // The field starts with the arrival quantity in its written form, point included.
    expect((within(cards()[0]!).getByTestId('qty') as HTMLInputElement).value).toBe('12.0')
  })

  it('leaves out absent rows; a length without a width is an empty line; no code, no quantity label', () => {
    // The first card has a length but no width, so its size row holds just a no-break space. The
    // second has no length and no size row at all. Neither has a second unit, and without a code
    // the first row is only the card number.
    const { cards } = receipt('[{"materialName":"铰链","materialLength":600,"materialHeight":null,"arrivalQty":8,"mainUnit":"个"},{"materialName":"螺丝"}]')
    expect(lines(cards()[0]!)).toEqual(['No.1', '物料名称:铰链', '\u00a0', '本次到货数量:8', '个'])
    expect(within(cards()[1]!).queryByTestId('size-row')).toBeNull()
    expect(within(cards()[1]!).queryByTestId('unit-deputy')).toBeNull()
  })

  // What stays is the leading part made of digits, then a point and at most two decimals: "1.507"
  // is cut to "1.50". A text that does not begin with a digit leaves nothing, while "3." stays so
  // that typing can go on.
  it.each([
    ['1.507', '1.50'],
    ['12', '12'],
    ['3.', '3.'],
    ['a12', ''],
    ['.5', ''],
    ['7x8', '7'],
  ])('filters the quantity %j to %j and writes it into its own entry', (typed, kept) => {
    // Two equal cards, with the change made on the second: the "12.0" left in the first entry
    // proves that the write used the right index.
    const { lists } = receipt(`[${FULL},${FULL}]`)
    const field = within(screen.getAllByTestId('receipt-card')[1]!).getByTestId('qty') as HTMLInputElement
    fireEvent.change(field, { target: { value: typed } })
    expect(field.value).toBe(kept)
    expect(lists.quantities).toEqual(['12.0', kept])
  })

  it('writes the unit choice into its own entry and shows it', () => {
    const { lists, cards } = receipt(`[${FULL},${FULL}]`)
    const deputy = within(cards()[0]!).getByTestId('unit-deputy') as HTMLInputElement
    fireEvent.click(deputy)
    // "false" stands for the second unit and "true" for the main one, stored as texts. The other
    // card's flag stays "true".
    expect(lists.unitFlags).toEqual(['false', 'true'])
    expect(deputy.checked).toBe(true)
    fireEvent.click(within(cards()[0]!).getByTestId('unit-main'))
    expect(lists.unitFlags).toEqual(['true', 'true'])
  })

  it('makes every card afresh for a new material list', () => {
    const { lists, view } = receipt(`[${FULL}]`)
    fireEvent.change(screen.getByTestId('qty'), { target: { value: '5' } })
    fireEvent.click(screen.getByTestId('unit-deputy'))
    // Confirms that the old entries really changed; otherwise the default values found later would
    // prove nothing.
    expect(lists).toEqual({ quantities: ['5'], unitFlags: ['false'] })
    const next = materials('[{"materialCode":"B","arrivalQty":3,"mainUnit":"个","deputyUnit":"盒"}]')
    const fresh = receiptEntries(next)
    // Uses rerender and not a second render, so the component stays in place and a quantity or
    // unit kept from the old list would show.
    view.rerender(<CaiGouRuKuListViewWidget materials={next} quantities={fresh.quantities} unitFlags={fresh.unitFlags} />)
    expect((screen.getByTestId('qty') as HTMLInputElement).value).toBe('3')
    expect((screen.getByTestId('unit-main') as HTMLInputElement).checked).toBe(true)
  })
})

describe('issue material cards', () => {
  // The first supplier, S1, has no stock while S2 holds 8 at W2, so the card starts at stock 0
  // with no location. The second material has a location but no suppliers, and its waiting amount
  // is not a number.
  const ORDER = `[{"materialCode":"WL-1","materialName":"多层板","materialLength":2440,"materialWidth":1220,"materialHeight":18,
    "supplierList":[{"supplierName":"森源","id":"S1"},{"supplierName":"宏发","id":"S2"}],
    "stockQtyList":[{"supplierId":"S2","supplierName":"宏发","warehouseId":"W2","warehouseLocationName":"二号位","stockInAmount":8}],
    "locationList":[{"id":"W1","warehouseLocationName":"一号位"},{"id":"W2","warehouseLocationName":"二号位"}],
    "orderAmount":10,"stockOutAmount":4,"waitOutAmount":6.0,"mainUnit":"张"},
    {"materialName":"玻璃","locationList":[{"id":"W1","warehouseLocationName":"一号位"}],"waitOutAmount":"待定"}]`

  // The keys of the entry lists are also the prop names, so spreading them passes the arrays
  // themselves. The cards are fetched once, since a choice updates the same elements.
  function issue() {
    const ms = parseJson(ORDER) as ReceiptMaterial[]
    const lists = issueEntries(ms)
    render(<LingLiaoChuKuListViewWidget materials={ms} {...lists} />)
    return { lists, cards: screen.getAllByTestId('issue-card') }
  }

  it('shows the drop-downs only with suppliers, the stock as a decimal and no "NaN"', () => {
    const { cards } = issue()
    const [first, second] = cards as [HTMLElement, HTMLElement]
    // The drop-downs are not among these rows, so their options do not appear. The quantity starts
    // as "0.0", but as an input value it is absent from the last row.
    expect(lines(first)).toEqual([
      '物料编码:WL-1No.1',
      '物料名称:多层板',
      '规格(长X宽X厚):2440x1220x18',
      '在库数量:0.0',
      '需求数量:10已出库数量:4待出库数量:6.0',
      '出库数量:张',
    ])
    // An empty value means that no location is chosen, as opposed to "0", the first option.
    expect((within(first).getByTestId('location') as HTMLSelectElement).value).toBe('')
    expect(within(second).queryByTestId('supplier')).toBeNull()
    expect(second.textContent).not.toContain('NaN')
    // No quantity can be derived from "待定", so the field is empty and nothing is sent for this
    // material unless the user types one.
    expect((within(second).getByTestId('qty') as HTMLInputElement).value).toBe('')
  })

  it('a supplier chosen by position moves location, stock and the ids sent; the quantity stays', () => {
    const { lists, cards } = issue()
    const card = cards[0]!
    fireEvent.change(within(card).getByTestId('qty'), { target: { value: '3' } })
    act(() => {
      // Option values are positions: "1" is S2, whose stock row brings in W2, also at position 1,
      // and a stock of 8.
      fireEvent.change(within(card).getByTestId('supplier'), { target: { value: '1' } })
    })
    expect((within(card).getByTestId('location') as HTMLSelectElement).value).toBe('1')
    expect(within(card).getByTestId('stock').textContent).toBe('在库数量:8.0')
    expect([lists.supplierIds[0], lists.warehouseIds[0], lists.quantities[0]]).toEqual(['S2', 'W2', '3'])
    act(() => {
      // Position 0 is W1, which has no stock row. The warehouse id follows the choice and the
      // stock falls to 0.0, but S2 stays as the supplier.
      fireEvent.change(within(card).getByTestId('location'), { target: { value: '0' } })
    })
    expect([lists.supplierIds[0], lists.warehouseIds[0], within(card).getByTestId('stock').textContent]).toEqual(['S2', 'W1', '在库数量:0.0'])
  })
})
