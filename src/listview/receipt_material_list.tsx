/**
 * The receipt material list: one card per material of a purchase arrival note, where the user sets the
 * quantity to receive and the unit. Shared by every screen that shows an arrival note's materials.
 *
 *   const materials = materialListOf(reply)             // the note's `ReceiptMaterial`s
 *   const { quantities, unitFlags } = receiptEntries(materials)
 *   <CaiGouRuKuListViewWidget materials={materials} quantities={quantities} unitFlags={unitFlags} />
 *
 * The host owns the three lists; each card writes its quantity and unit flag into `quantities` and
 * `unitFlags` at its own index, without redrawing the host, and always shows what those lists hold.
 */
import { memo, useId, useReducer } from 'react'
import { useOnce } from '../providers/screen_state'
import type { JsonObject } from '../base/json'
import { textForm, textOrNull } from '../base/json'
import { RefreshList, RefreshListState } from '../widgets/refresh_list'
import { filterQuantity, isNumeric, sizeLine } from './material_values'
import './material_cards.css'

/** One element of "materialResultList" of "/warehouse/in/listByArrival". */
export type ReceiptMaterial = JsonObject

export { materialListOf } from './material_values'

/**
 * A material's first quantity: the text form of "arrivalQty". An amount that is not a number (or is
 * missing) gives an empty quantity, so it is never sent unless the user types one.
 */
function defaultReceiptQuantity(m: ReceiptMaterial): string {
  return isNumeric(m.arrivalQty) ? textForm(m.arrivalQty) : ''
}

/** The host's lists for a new material list: the first quantity and "true" (main unit) per material. */
export function receiptEntries(materials: readonly ReceiptMaterial[]): { quantities: string[]; unitFlags: string[] } {
  return { quantities: materials.map(defaultReceiptQuantity), unitFlags: materials.map(() => 'true') }
}

/** The list's state is the pull-to-refresh state every list has; it adds nothing. */
export const CaiGouRuKuListViewWidgetState = RefreshListState
export type CaiGouRuKuListViewWidgetState = RefreshListState

const listIds = new WeakMap<object, number>()
let nextListId = 1
/** A key per material list, so a new list makes every card afresh. */
export function listKey(list: object): number {
  let id = listIds.get(list)
  if (id === undefined) {
    id = nextListId++
    listIds.set(list, id)
  }
  return id
}

export function CaiGouRuKuListViewWidget({
  materials,
  quantities,
  unitFlags,
}: {
  materials: readonly ReceiptMaterial[]
  quantities: string[]
  unitFlags: string[]
}) {
  const state = useOnce(() => new CaiGouRuKuListViewWidgetState())
  return (
    <RefreshList
      key={listKey(materials)}
      state={state}
      testId="receipt-list"
      itemCount={materials.length}
      renderItem={(i) => <ItemCaiGouRuKuInfoWidget material={materials[i]!} quantities={quantities} unitFlags={unitFlags} index={i} />}
    />
  )
}

function Field({ label, value, half }: { label: string; value: string | null; half?: boolean }) {
  if (value === null) return half ? <span className="mc-half" /> : null
  return (
    <span className={half ? 'mc-half' : 'mc-field'}>
      {label}
      {value}
    </span>
  )
}

/** A row of one labelled value; nothing at all when the value is absent. */
export function Line({ label, value }: { label: string; value: string | null }) {
  if (value === null) return null
  return (
    <div className="mc-row">
      <Field label={label} value={value} />
    </div>
  )
}

/** A row of two labelled halves; nothing when both are absent. */
export function HalfRow({ left, right }: { left: [string, string | null]; right: [string, string | null] }) {
  if (left[1] === null && right[1] === null) return null
  return (
    <div className="mc-row">
      <Field half label={left[0]} value={left[1]} />
      <Field half label={right[0]} value={right[1]} />
    </div>
  )
}

/** The length line: only an empty line with the length, nothing without it. */
export function SizeRow({ material, sep }: { material: JsonObject; sep: string }) {
  const line = sizeLine(material, sep)
  if (line === null) return null
  return (
    <div className="mc-row" data-testid="size-row">
      {line === '' ? '\u00a0' : `规格(长X宽X厚):${line}`}
    </div>
  )
}

/** Quantity field and unit radio buttons, shared by the receipt and the issue cards. */
export function QuantityUnitRow({
  label,
  material,
  quantity,
  unit,
  onQuantity,
  onUnit,
}: {
  label: string
  material: JsonObject
  quantity: string
  unit: string
  onQuantity: (text: string) => void
  onUnit: (flag: 'true' | 'false') => void
}) {
  const name = useId()
  const deputy = textOrNull(material.deputyUnit)
  return (
    <div className="mc-row mc-qty-row">
      <span className="mc-qty">
        {textOrNull(material.materialCode) !== null && <span className="mc-qty-label">{label}</span>}
        <input
          className="mc-qty-input"
          data-testid="qty"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          value={quantity}
          onChange={(e) => onQuantity(filterQuantity(e.target.value))}
        />
      </span>
      <span className="mc-units">
        <label className="mc-unit">
          <input type="radio" name={name} data-testid="unit-main" checked={unit !== 'false'} onChange={() => onUnit('true')} />
          {textOrNull(material.mainUnit) ?? ''}
        </label>
        {deputy !== null && (
          <label className="mc-unit">
            <input type="radio" name={name} data-testid="unit-deputy" checked={unit === 'false'} onChange={() => onUnit('false')} />
            {deputy}
          </label>
        )}
      </span>
    </div>
  )
}

export function CardHeader({ material, index }: { material: JsonObject; index: number }) {
  return (
    <div className="mc-row mc-head">
      <Field label="物料编码:" value={textOrNull(material.materialCode)} />
      <span className="mc-no">No.{index + 1}</span>
    </div>
  )
}

// Memoised: mounting later cards in batches must not draw the earlier ones again.
export const ItemCaiGouRuKuInfoWidget = memo(function ItemCaiGouRuKuInfoWidget({
  material,
  quantities,
  unitFlags,
  index,
}: {
  material: ReceiptMaterial
  quantities: string[]
  unitFlags: string[]
  index: number
}) {
  const [, redraw] = useReducer((x: number) => x + 1, 0)
  const m = material
  return (
    <div className="material-card" data-testid="receipt-card" data-index={index}>
      <CardHeader material={m} index={index} />
      <Line label="物料名称:" value={textOrNull(m.materialName)} />
      <Line label="供货商:" value={textOrNull(m.supplierName)} />
      <Line label="分类:" value={textOrNull(m.classificationName)} />
      <HalfRow left={['基材:', textOrNull(m.materialBase)]} right={['颜色:', textOrNull(m.materialColor)]} />
      <SizeRow material={m} sep="X" />
      <HalfRow left={['采购数量:', textOrNull(m.purchaseQty)]} right={['未入库数量:', textOrNull(m.alreadyQty)]} />
      <HalfRow left={['已入库数量:', textOrNull(m.receivedQty)]} right={['本次到货数量:', textOrNull(m.arrivalQty)]} />
      <QuantityUnitRow
        label="入库数量:"
        material={m}
        quantity={quantities[index] ?? ''}
        unit={unitFlags[index] ?? 'true'}
        onQuantity={(t) => {
          quantities[index] = t
          redraw()
        }}
        onUnit={(f) => {
          unitFlags[index] = f
          redraw()
        }}
      />
    </div>
  )
})
