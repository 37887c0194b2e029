/*
 * Holds the table that links each module code to its label, tile image, permission and lazily
 * loaded screen, and looks entries up by code. The order of the array is the order of the tiles,
 * not of the codes: "4" stands after "10", and "14" before "13". Each `screen` wraps a dynamic
 * import, so listing a module here does not load its code. Screen file names carry numbers of
 * their own: code "12" opens an L13 file and code "13" an L12 file.
 */
import type { ComponentType } from 'react'
import { type LazyCode, lazyChunk } from '../platform/lazy_code'

/**
 * Codes are texts, not numbers. The union rejects an unknown code in the table at compile time,
 * but it does not check that each code has an entry or that none occurs twice.
 */
export type ModuleCode = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '10' | '11' | '12' | '13' | '14'

/**
 * Label, image and permission are null together in the entry for "13" and set in all the others.
 * The types do not tie them to each other, so code that reads one has to deal with null for each.
 */
export interface ModuleEntry {
  code: ModuleCode
  /**
   * Null in the entry for "13", so it cannot be used as a text without a check.
   */
  label: string | null
  image: string | null
  /**
   * Each entry gives a source path as text, an import function and a function that picks the
   * component from the loaded module. The path is repeated in the import, so moving a screen file
   * means changing both, and renaming the component means changing the picker. The literal path
   * inside `import()` is what lets a bundler split the screen off.
   */
  permission: string | null
  /** The module's screen: each module screen is a chunk of its own, fetched when its tile is tapped. */
  screen: LazyCode<ComponentType>
}

/** The module table, in the order the tiles are laid out. */
export const MODULES: ModuleEntry[] = [
  {
    code: '1',
    label: '采购入库',
    image: 'assets/images/layout/icon_caigouruku.png',
    permission: 'purchaseStockIn',
    screen: lazyChunk(
      'src/screens/CaiGouRuKuPageScreen.tsx',
      () => import('./CaiGouRuKuPageScreen'),
      (m) => m.CaiGouRuKuPageScreen,
    ),
  },
  {
    code: '2',
    label: '领料出库',
    image: 'assets/images/layout/icon_lingliao.png',
    permission: 'produceStockOut',
    screen: lazyChunk(
      'src/screens/LingLiaoChuKuPageScreen.tsx',
      () => import('./LingLiaoChuKuPageScreen'),
      (m) => m.LingLiaoChuKuPageScreen,
    ),
  },
  {
    code: '3',
    label: '生产进度更新',
    image: 'assets/images/layout/icon_shengchanjindu.png',
    permission: 'productionProgressUpdate',
    screen: lazyChunk(
      'src/screens/ShengChanJinDuGengXinPageScreen.tsx',
      () => import('./ShengChanJinDuGengXinPageScreen'),
      (m) => m.ShengChanJinDuGengXinPageScreen,
    ),
  },
  {
    code: '5',
    label: '开料报工',
    image: 'assets/images/layout/icon_kailiao.png',
    permission: 'openingReportWork',
    screen: lazyChunk(
      'src/screens/L05KaiLiaoGuanLiPageScreen.tsx',
      () => import('./L05KaiLiaoGuanLiPageScreen'),
      (m) => m.L05KaiLiaoGuanLiPageScreen,
    ),
  },
  {
    code: '6',
    label: '封边报工',
    image: 'assets/images/layout/icon_fengbian.png',
    permission: 'edgeReportWork',
    screen: lazyChunk(
      'src/screens/L06FengBianGuanLiPageScreen.tsx',
      () => import('./L06FengBianGuanLiPageScreen'),
      (m) => m.L06FengBianGuanLiPageScreen,
    ),
  },
  {
    code: '7',
    label: '打孔报工',
    image: 'assets/images/layout/icon_dakong.png',
    permission: 'boreReportWork',
    screen: lazyChunk(
      'src/screens/L07DaKongGuanLiPageScreen.tsx',
      () => import('./L07DaKongGuanLiPageScreen'),
      (m) => m.L07DaKongGuanLiPageScreen,
    ),
  },
  {
    code: '8',
    label: '清洁报工',
    image: 'assets/images/layout/icon_qingjie.png',
    permission: 'cleanReportWork',
    screen: lazyChunk(
      'src/screens/L08QingJieGuanLiPageScreen.tsx',
      () => import('./L08QingJieGuanLiPageScreen'),
      (m) => m.L08QingJieGuanLiPageScreen,
    ),
  },
  {
    code: '9',
    label: '特殊工艺报工',
    image: 'assets/images/layout/icon_teshugongyi.png',
    permission: 'specialReportWork',
    screen: lazyChunk(
      'src/screens/L09TeShuGongYiGuanLiPageScreen.tsx',
      () => import('./L09TeShuGongYiGuanLiPageScreen'),
      (m) => m.L09TeShuGongYiGuanLiPageScreen,
    ),
  },
  {
    code: '10',
    label: '质检报工',
    image: 'assets/images/layout/icon_zhijian.png',
    permission: 'qualityReportWork',
    screen: lazyChunk(
      'src/screens/L10ZhiJianBaoGongPageScreen.tsx',
      () => import('./L10ZhiJianBaoGongPageScreen'),
      (m) => m.L10ZhiJianBaoGongPageScreen,
    ),
  },
  {
    code: '4',
    label: '设备绑定',
    image: 'assets/images/layout/icon_shebeibangding.png',
    permission: 'deviceBinding',
    screen: lazyChunk(
      'src/screens/L04SheBeiBangDingPageScreen.tsx',
      () => import('./L04SheBeiBangDingPageScreen'),
      (m) => m.L04SheBeiBangDingPageScreen,
    ),
  },
  {
    code: '11',
    label: '客户管理',
    image: 'assets/images/layout/icon_kehuguanli.png',
    permission: 'customerManage',
    screen: lazyChunk(
      'src/screens/L11_0_KeHuGuanLiPageScreen.tsx',
      () => import('./L11_0_KeHuGuanLiPageScreen'),
      (m) => m.L11_0_KeHuGuanLiPageScreen,
    ),
  },
  {
    code: '12',
    label: '销售机会管理',
    image: 'assets/images/layout/icon_xiaoshoujihui.png',
    permission: 'salesOpportunity',
    screen: lazyChunk(
      'src/screens/L13_0_XiaoShouJiHuiPageScreen.tsx',
      () => import('./L13_0_XiaoShouJiHuiPageScreen'),
      (m) => m.L13_0_XiaoShouJiHuiPageScreen,
    ),
  },
  {
    code: '14',
    label: '订单跟踪',
    image: 'assets/images/layout/icon_dingdangenzong.png',
    permission: 'orderTracking',
    screen: lazyChunk(
      'src/screens/L14DingDanGenZongPageScreen.tsx',
      () => import('./L14DingDanGenZongPageScreen'),
      (m) => m.L14DingDanGenZongPageScreen,
    ),
  },
  {
    code: '13',
    label: null,
    image: null,
    permission: null,
    screen: lazyChunk(
      'src/screens/L12_XiaoShouHuDongPageScreen.tsx',
      () => import('./L12_XiaoShouHuDongPageScreen'),
      (m) => m.L12_XiaoShouHuDongPageScreen,
    ),
  },
]

/** The module's entry, or undefined when the code names none. */
export function moduleEntry(code: string): ModuleEntry | undefined {
  // Compares text strictly, so "4" finds its entry but "04" or "4 " gives undefined. The first
  // match wins: a second entry with the same code would never be returned. The parameter is a
  // plain string so that a code not yet checked can be passed in, and the caller has to handle
  // undefined.
  return MODULES.find((m) => m.code === code)
}
