/*
 * Drives the store list together with the real store form and delete dialog, so a tap on a card is
 * followed through to the array the caller owns. A host component stands in for the customer form:
 * it passes down the array and a redraw callback, and opens the store form through the navigator.
 * The tests then check both the cards drawn and the array itself, since deleting and editing
 * change it in place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { useReducer } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush } from '../../test/fake_platform'
import { installRegionFile } from '../../test/region_fixture'
import { L11_2_XinZengMenDianPageScreen } from '../screens/L11_2_XinZengMenDianPageScreen'
import { Navigator, NavigatorHost } from '../widgets/navigator'
import type { StoreListHost, StoreRecord } from './ItemMenDianXinXiInfoWidget'
import { forgetRegionTree } from '../widgets/region_cascade'
import { MenDianXinXiListViewWidget } from './MenDianXinXiListViewWidget'

beforeEach(() => {
  forgetRegionTree()
  installRegionFile()
})
afterEach(() => forgetRegionTree())

/** The customer form's part: "编辑" opens the store form on the card's store. */
const form: StoreListHost = {
  openStore: (stores, index) => Navigator.push<StoreRecord>(() => <L11_2_XinZengMenDianPageScreen storeList={stores} mode="1" index={index} />),
}

function Host({ stores }: { stores: StoreRecord[] }) {
  // The cards change the same array object, which React cannot notice; raising this counter is
  // what redraws them.
  const [, redraw] = useReducer((x: number) => x + 1, 0)
  return <MenDianXinXiListViewWidget stores={stores} changed={redraw} host={form} />
}

/**
 * A function, so that each test gets its own array to change; index 0 gives id "1" and phone "00".
 */
const three = (): StoreRecord[] =>
  ['一号店', '二号店', '三号店'].map((storeName, i) => ({ id: String(i + 1), storeName, contactPhoneNum: `0${i}`, remark: '' }))

async function show(stores: StoreRecord[]) {
  render(<NavigatorHost />)
  render(<Host stores={stores} />)
  await act(() => flush())
}

/**
 * The query form returns an empty array when no card is drawn, where getAllByTestId would throw.
 */
const names = () => screen.queryAllByTestId('store-card').map((c) => c.querySelector('[data-label="门店名称"] .card-info-value')?.textContent)

async function tap(testId: string, n: number) {
  act(() => screen.getAllByTestId(testId)[n]!.click())
  // The dialog's answer and the form's result arrive through promises, so these must settle before
  // anything is asserted.
  await act(() => flush())
}

/** A card's button by the words a screen reader says for it. */
async function press(name: '编辑门店' | '删除门店', n: number) {
  act(() => screen.getAllByRole('button', { name })[n]!.click())
  await act(() => flush())
}

describe('the store list', () => {
  it('names the icon-only buttons of each card in Chinese', async () => {
    await show(three())
    expect(screen.getAllByRole('button', { name: '编辑门店' })).toHaveLength(3)
    expect(screen.getAllByRole('button', { name: '删除门店' })).toHaveLength(3)
    expect(screen.queryAllByRole('button', { name: /[A-Za-z]/ })).toEqual([])
  })

  it('reads "暂无门店信息" without stores', async () => {
    await show([])
    expect(screen.getByText('暂无门店信息')).toBeTruthy()
    expect(names()).toEqual([])
  })

  it('removing the first of three moves the others up, and the first edit button then opens the former second', async () => {
    const stores = three()
    await show(stores)
    await press('删除门店', 0)
    expect(screen.getByText('确定要删除该门店信息吗？')).toBeTruthy()
    await tap('confirm-ok', 0)
    expect(names()).toEqual(['二号店', '三号店'])
    expect(stores.map((s) => s.id)).toEqual(['2', '3'])
    // After the splice the second store sits at index 0, and the redrawn first card passes that
    // index to the form.
    await press('编辑门店', 0)
    expect(screen.getByTestId('store-storeName')).toHaveProperty('value', '二号店')
  })

  it('"取消" in the delete dialog leaves the list unchanged', async () => {
    const stores = three()
    await show(stores)
    await press('删除门店', 1)
    await tap('confirm-cancel', 0)
    expect(names()).toEqual(['一号店', '二号店', '三号店'])
    expect(stores).toHaveLength(3)
  })

  it('removing the only store reads "暂无门店信息"', async () => {
    // No id is needed here: the card finds the store to remove by object identity.
    await show([{ storeName: '唯一店' }])
    await press('删除门店', 0)
    await tap('confirm-ok', 0)
    expect(screen.getByText('暂无门店信息')).toBeTruthy()
  })

  it('editing the second of three and saving shows its new values on the second card at once', async () => {
    const stores = three()
    await show(stores)
    await press('编辑门店', 1)
    fireEvent.change(screen.getByTestId('store-storeName'), { target: { value: '二号店（新）' } })
    await tap('form-save', 0)
    expect(names()).toEqual(['一号店', '二号店（新）', '三号店'])
    // The card only checks that a store came back, so the new name must already be in the caller's
    // array.
    expect(stores[1]!.storeName).toBe('二号店（新）')
  })
})
