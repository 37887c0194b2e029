/*
 * Draws the issue cards and links each one to a state object that outlives its mounting. The list
 * looks up a card's state by material list and index; the card reads from that state and sends
 * each choice, quantity and unit back to it. The state writes into the arrays passed in by the
 * parent, so those arrays hold what will be sent without any callback to the parent. A card
 * redraws through its subscription to the state, not through new props.
 */
import { memo, useSyncExternalStore } from 'react'
import { useOnce } from '../providers/screen_state'
import { decimalText, textOrNull } from '../base/json'
import { Dropdown } from '../widgets/dropdown'
import { RefreshList, RefreshListState } from '../widgets/refresh_list'
import { type IssueLists, type IssueMaterial, ItemLingLiaoChuKuInfoWidgetState } from './issue_material'
import { CardHeader, HalfRow, Line, listKey, QuantityUnitRow, SizeRow } from './receipt_material_list'
import './material_cards.css'

/** The list's state is the pull-to-refresh state every list has; it adds nothing. */
export const LingLiaoChuKuListViewWidgetState = RefreshListState
/**
 * The constant above is only a value; this alias of the same name lets it serve as a type as well.
 */
export type LingLiaoChuKuListViewWidgetState = RefreshListState

// Card states per material list, so a card drawn again keeps the user's choices.
const cardStates = new WeakMap<readonly IssueMaterial[], ItemLingLiaoChuKuInfoWidgetState[]>()

/**
 * Returns the one state for a card, made on first use. The constructor writes the default supplier
 * and location into the lists, so building it again on a later draw would undo the user's choices.
 * States belong to the identity of the materials array: a new array starts afresh, even with equal
 * content.
 */
function cardStateFor(materials: readonly IssueMaterial[], lists: IssueLists, index: number): ItemLingLiaoChuKuInfoWidgetState {
  let states = cardStates.get(materials)
  if (!states) {
    states = []
    cardStates.set(materials, states)
  }
  // The lists count only when the slot is still empty. A state keeps the arrays it was made with,
  // so one materials array must always come with the same four arrays.
  states[index] ??= new ItemLingLiaoChuKuInfoWidgetState(materials[index]!, lists, index)
  return states[index]
}

export function LingLiaoChuKuListViewWidget({
  materials,
  quantities,
  unitFlags,
  supplierIds,
  warehouseIds,
}: {
  /**
   * The four arrays below run parallel to the materials, one entry per index, and are changed in
   * place by the cards.
   */
  materials: readonly IssueMaterial[]
  quantities: string[]
  unitFlags: string[]
  supplierIds: string[]
  warehouseIds: string[]
}) {
  const state = useOnce(() => new LingLiaoChuKuListViewWidgetState())
  // The wrapper is new on each draw, but it holds the caller's own arrays, so writes made through
  // an older wrapper still reach the caller.
  const lists: IssueLists = { quantities, unitFlags, supplierIds, warehouseIds }
  return (
    <RefreshList
      key={listKey(materials)}
      state={state}
      testId="issue-list"
      itemCount={materials.length}
      renderItem={(i) => <ItemLingLiaoChuKuInfoWidget state={cardStateFor(materials, lists, i)} />}
    />
  )
}

/**
 * A labelled drop-down that works by position. Names may repeat among suppliers, so the callback
 * gets the index and not the text; null means nothing is chosen yet.
 */
function Picker({
  label,
  items,
  selected,
  onSelect,
  testId,
  grow,
}: {
  label: string
  items: string[]
  selected: number | null
  onSelect: (i: number) => void
  testId: string
  /**
   * Share of the row's width. The flex basis is 0, so 2 for suppliers and 1 for locations split
   * the space two to one, however long the names are.
   */
  grow: number
}) {
  return (
    <div className="mc-picker" style={{ flex: `${grow} 1 0` }}>
      <span className="mc-picker-label">{label}</span>
      <Dropdown items={items} selected={selected} onSelect={onSelect} testId={testId} />
    </div>
  )
}

// Memoised: mounting later cards in batches must not draw the earlier ones again.
export const ItemLingLiaoChuKuInfoWidget = memo(function ItemLingLiaoChuKuInfoWidget({ state }: { state: ItemLingLiaoChuKuInfoWidgetState }) {
  // The state object stays the same while its fields change, so memo would see equal props and
  // skip the redraw; the changing version triggers it. React calls both functions without a
  // receiver, so they must not depend on being called as methods.
  useSyncExternalStore(state.subscribe, state.getVersion)
  const m = state.material
  return (
    <div className="material-card" data-testid="issue-card" data-index={state.index}>
      <CardHeader material={m} index={state.index} />
      <Line label="物料名称:" value={textOrNull(m.materialName)} />
      <Line label="分类:" value={textOrNull(m.classificationName)} />
      <HalfRow left={['基材:', textOrNull(m.materialBase)]} right={['颜色:', textOrNull(m.materialColor)]} />
      <SizeRow material={m} sep="x" />
      {state.supplier_data.length > 0 && (
        <div className="mc-pickers">
          <Picker
            label="供货商"
            items={state.supplier_data}
            selected={state.chosenSupplier}
            onSelect={(i) => state.chooseSupplier(i)}
            testId="supplier"
            grow={2}
          />
          <Picker
            label="库位名称"
            items={state.locationList_data}
            selected={state.chosenLocation}
            onSelect={(j) => state.chooseLocation(j)}
            testId="location"
            grow={1}
          />
        </div>
      )}
      <div className="mc-row" data-testid="stock">
        在库数量:{decimalText(state.stock)}
      </div>
      <div className="mc-row">
        {(
          [
            ['需求数量:', 'orderAmount'],
            ['已出库数量:', 'stockOutAmount'],
            ['待出库数量:', 'waitOutAmount'],
          ] as const
        ).map(([label, key]) => {
          // An absent amount leaves its span in place but empty, so the other amounts stay in
          // their own thirds of the row.
          const v = textOrNull(m[key])
          return (
            <span key={key} className="mc-third">
              {v !== null && `${label}${v}`}
            </span>
          )
        })}
      </div>
      <QuantityUnitRow
        label="出库数量:"
        material={m}
        quantity={state.quantity}
        unit={state.unitChoice}
        onQuantity={(t) => state.setQuantity(t)}
        onUnit={(f) => state.setUnit(f)}
      />
    </div>
  )
})
