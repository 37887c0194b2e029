import { useOnce } from '../providers/screen_state'
import { Adapt } from '../widgets/adapt'
import { RefreshList, RefreshListState } from '../widgets/refresh_list'
import { ItemMenDianXinXiInfoWidget, type StoreListHost, type StoreRecord } from './ItemMenDianXinXiInfoWidget'

/** The list's state is the pull-to-refresh state every list has; it adds nothing. */
export const MenDianXinXiListViewWidgetState = RefreshListState
export type MenDianXinXiListViewWidgetState = RefreshListState

/**
 * The stores of the customer form: the form's own list, not a copy, so what the cards change is what it
 * saves. `host`: the form, which opens the store form.
 */
export function MenDianXinXiListViewWidget({ stores, changed, host }: { stores: StoreRecord[]; changed: () => void; host: StoreListHost }) {
  const r = Adapt.ratio
  const state = useOnce(() => new MenDianXinXiListViewWidgetState())
  if (stores.length === 0) {
    return (
      <div data-testid="store-list-empty" style={{ textAlign: 'center', color: '#595959', padding: `${16 * r}px 0`, fontSize: 14 * r }}>
        暂无门店信息
      </div>
    )
  }
  return (
    <RefreshList
      testId="store-list"
      state={state}
      // The list is as tall as its cards and scrolls with the form.
      style={{ flex: 'none', overflowY: 'visible' }}
      itemCount={stores.length}
      dividerColor="#DDDDDD"
      renderItem={(i) => <ItemMenDianXinXiInfoWidget stores={stores} index={i} changed={changed} host={host} />}
    />
  )
}
