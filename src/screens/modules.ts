import type { ComponentType } from 'react'

export type ModuleCode = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '10' | '11' | '12' | '13' | '14'

export interface ModuleEntry {
  code: ModuleCode
  label: string | null
  image: string | null
  permission: string | null
  /** Loads the module's screen: each module screen is a chunk of its own, fetched when its tile is tapped. */
  load: () => Promise<ComponentType>
}

/** The module table, in the order the tiles are laid out. */
export const MODULES: ModuleEntry[] = [
  {
    code: '1',
    label: '采购入库',
    image: 'assets/images/layout/icon_caigouruku.png',
    permission: 'purchaseStockIn',
    load: () => import('./CaiGouRuKuPageScreen').then((m) => m.CaiGouRuKuPageScreen),
  },
  {
    code: '2',
    label: '领料出库',
    image: 'assets/images/layout/icon_lingliao.png',
    permission: 'produceStockOut',
    load: () => import('./LingLiaoChuKuPageScreen').then((m) => m.LingLiaoChuKuPageScreen),
  },
  {
    code: '3',
    label: '生产进度更新',
    image: 'assets/images/layout/icon_shengchanjindu.png',
    permission: 'productionProgressUpdate',
    load: () => import('./ShengChanJinDuGengXinPageScreen').then((m) => m.ShengChanJinDuGengXinPageScreen),
  },
  {
    code: '5',
    label: '开料报工',
    image: 'assets/images/layout/icon_kailiao.png',
    permission: 'openingReportWork',
    load: () => import('./L05KaiLiaoGuanLiPageScreen').then((m) => m.L05KaiLiaoGuanLiPageScreen),
  },
  {
    code: '6',
    label: '封边报工',
    image: 'assets/images/layout/icon_fengbian.png',
    permission: 'edgeReportWork',
    load: () => import('./L06FengBianGuanLiPageScreen').then((m) => m.L06FengBianGuanLiPageScreen),
  },
  {
    code: '7',
    label: '打孔报工',
    image: 'assets/images/layout/icon_dakong.png',
    permission: 'boreReportWork',
    load: () => import('./L07DaKongGuanLiPageScreen').then((m) => m.L07DaKongGuanLiPageScreen),
  },
  {
    code: '8',
    label: '清洁报工',
    image: 'assets/images/layout/icon_qingjie.png',
    permission: 'cleanReportWork',
    load: () => import('./L08QingJieGuanLiPageScreen').then((m) => m.L08QingJieGuanLiPageScreen),
  },
  {
    code: '9',
    label: '特殊工艺报工',
    image: 'assets/images/layout/icon_teshugongyi.png',
    permission: 'specialReportWork',
    load: () => import('./L09TeShuGongYiGuanLiPageScreen').then((m) => m.L09TeShuGongYiGuanLiPageScreen),
  },
  {
    code: '10',
    label: '质检报工',
    image: 'assets/images/layout/icon_zhijian.png',
    permission: 'qualityReportWork',
    load: () => import('./L10ZhiJianBaoGongPageScreen').then((m) => m.L10ZhiJianBaoGongPageScreen),
  },
  {
    code: '4',
    label: '设备绑定',
    image: 'assets/images/layout/icon_shebeibangding.png',
    permission: 'deviceBinding',
    load: () => import('./L04SheBeiBangDingPageScreen').then((m) => m.L04SheBeiBangDingPageScreen),
  },
  {
    code: '11',
    label: '客户管理',
    image: 'assets/images/layout/icon_kehuguanli.png',
    permission: 'customerManage',
    load: () => import('./L11_0_KeHuGuanLiPageScreen').then((m) => m.L11_0_KeHuGuanLiPageScreen),
  },
  {
    code: '12',
    label: '销售机会管理',
    image: 'assets/images/layout/icon_xiaoshoujihui.png',
    permission: 'salesOpportunity',
    load: () => import('./L13_0_XiaoShouJiHuiPageScreen').then((m) => m.L13_0_XiaoShouJiHuiPageScreen),
  },
  {
    code: '14',
    label: '订单跟踪',
    image: 'assets/images/layout/icon_dingdangenzong.png',
    permission: 'orderTracking',
    load: () => import('./L14DingDanGenZongPageScreen').then((m) => m.L14DingDanGenZongPageScreen),
  },
  { code: '13', label: null, image: null, permission: null, load: () => import('./L12_XiaoShouHuDongPageScreen').then((m) => m.L12_XiaoShouHuDongPageScreen) },
]

/** Loads the module's screen component, or null when the code names none. */
export async function loadModuleScreen(code: string): Promise<ComponentType | null> {
  const entry = MODULES.find((m) => m.code === code)
  return entry ? entry.load() : null
}
