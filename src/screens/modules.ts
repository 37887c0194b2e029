/*
 * Holds the table of modules and loads the screen that belongs to a module code. The code leads to
 * a table entry, the entry's screen name to a lazily imported file, and the same name to an export
 * of that file, so table, file and component must agree on one name. A break in this chain gives
 * null, whereas an import that fails rejects the promise.
 */
import type { ComponentType } from 'react'

export type ModuleCode = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '10' | '11' | '12' | '13' | '14'

export interface ModuleEntry {
  /**
   * Must be unique, because loading takes the first entry with a matching code.
   */
  code: ModuleCode
  /**
   * Null here, as in the image and the permission of module 13, so code that reads them has to
   * handle an entry without them.
   */
  label: string | null
  image: string | null
  permission: string | null
  /** The screen component's name; its file is `screens/<screen>.tsx`. */
  screen: string
}

/** The module table, in the order the tiles are laid out. */
export const MODULES: ModuleEntry[] = [
  { code: '1', label: '采购入库', image: 'assets/images/layout/icon_caigouruku.png', permission: 'purchaseStockIn', screen: 'CaiGouRuKuPageScreen' },
  { code: '2', label: '领料出库', image: 'assets/images/layout/icon_lingliao.png', permission: 'produceStockOut', screen: 'LingLiaoChuKuPageScreen' },
  { code: '3', label: '生产进度更新', image: 'assets/images/layout/icon_shengchanjindu.png', permission: 'productionProgressUpdate', screen: 'ShengChanJinDuGengXinPageScreen' },
  { code: '5', label: '开料报工', image: 'assets/images/layout/icon_kailiao.png', permission: 'openingReportWork', screen: 'L05KaiLiaoGuanLiPageScreen' },
  { code: '6', label: '封边报工', image: 'assets/images/layout/icon_fengbian.png', permission: 'edgeReportWork', screen: 'L06FengBianGuanLiPageScreen' },
  { code: '7', label: '打孔报工', image: 'assets/images/layout/icon_dakong.png', permission: 'boreReportWork', screen: 'L07DaKongGuanLiPageScreen' },
  { code: '8', label: '清洁报工', image: 'assets/images/layout/icon_qingjie.png', permission: 'cleanReportWork', screen: 'L08QingJieGuanLiPageScreen' },
  { code: '9', label: '特殊工艺报工', image: 'assets/images/layout/icon_teshugongyi.png', permission: 'specialReportWork', screen: 'L09TeShuGongYiGuanLiPageScreen' },
  { code: '10', label: '质检报工', image: 'assets/images/layout/icon_zhijian.png', permission: 'qualityReportWork', screen: 'L10ZhiJianBaoGongPageScreen' },
  { code: '4', label: '设备绑定', image: 'assets/images/layout/icon_shebeibangding.png', permission: 'deviceBinding', screen: 'L04SheBeiBangDingPageScreen' },
  { code: '11', label: '客户管理', image: 'assets/images/layout/icon_kehuguanli.png', permission: 'customerManage', screen: 'L11_0_KeHuGuanLiPageScreen' },
  { code: '12', label: '销售机会管理', image: 'assets/images/layout/icon_xiaoshoujihui.png', permission: 'salesOpportunity', screen: 'L13_0_XiaoShouJiHuiPageScreen' },
  { code: '14', label: '订单跟踪', image: 'assets/images/layout/icon_dingdangenzong.png', permission: 'orderTracking', screen: 'L14DingDanGenZongPageScreen' },
  { code: '13', label: null, image: null, permission: null, screen: 'L12_XiaoShouHuDongPageScreen' },
]

// Module screens are separate chunks, loaded when their tile is tapped. A screen not built yet has no file.
const screenFiles = import.meta.glob<Record<string, unknown>>(['./*.tsx', '!./LoginScreen.tsx', '!./MainMenuScreen.tsx', '!./M0203MemberScreen.tsx', '!./*.test.tsx'])

/** Loads the module's screen component, or null when the code names none or the screen does not exist. */
export async function loadModuleScreen(code: string): Promise<ComponentType | null> {
  // The argument is a plain string, so a code outside the table is possible and ends in null.
  const entry = MODULES.find((m) => m.code === code)
  if (!entry) return null
  // The keys are the relative paths found by the glob: code "11" gives
  // "./L11_0_KeHuGuanLiPageScreen.tsx". A file that is absent or excluded by the pattern has no
  // key.
  const load = screenFiles[`./${entry.screen}.tsx`]
  if (!load) return null
  // The chunk is fetched here. A failed fetch is not caught, so the caller has to deal with the
  // rejection.
  const mod = await load()
  const c = mod[entry.screen]
  // Only a function passes. A component wrapped in React's memo or forwardRef is an object and
  // would give null.
  return typeof c === 'function' ? (c as ComponentType) : null
}
