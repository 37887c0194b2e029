import { describe, expect, it } from 'vitest'
import { num } from '../base/json'
import { chooseTiles } from './MainMenuScreen'

/**
 * The permissions are untyped so that a row can pass undefined or a plain string in place of a
 * list.
 */
const reply = (permissions: unknown) => ({ code: num(200), msg: '操作成功', data: { permissions } }) as never

describe('chooseTiles', () => {
  it.each([
    [
      'all with *:*:* first',
      ['*:*:*'],
      [
        '采购入库',
        '领料出库',
        '生产进度更新',
        '开料报工',
        '封边报工',
        '打孔报工',
        '清洁报工',
        '特殊工艺报工',
        '质检报工',
        '设备绑定',
        '客户管理',
        '销售机会管理',
        '订单跟踪',
      ],
    ],
    ['table order, not list order', ['qualityReportWork', 'purchaseStockIn'], ['采购入库', '质检报工']],
    ['*:*:* not first grants nothing by itself', ['purchaseStockIn', '*:*:*'], ['采购入库']],
    ['a key listed twice gives one tile', ['produceStockOut', 'produceStockOut'], ['领料出库']],
    ['unknown keys are ignored', ['nothing', 'customerManage'], ['客户管理']],
    ['an empty list', [], []],
    ['no list', undefined, []],
    ['not a list', 'purchaseStockIn', []],
  ])('%s', (_name, permissions, labels) => {
    expect(chooseTiles(reply(permissions)).map((t) => t.label)).toEqual(labels)
  })

  it('chooses nothing before a reply and for a reply without data', () => {
    expect(chooseTiles(null)).toEqual([])
    expect(chooseTiles({ code: num(200) })).toEqual([])
  })
})
