import { benchCommunications } from './bench_sizes'
import { type JsonObject, n } from '../json'
import { dictionaryRows, FIRST_ID } from './customers'

// Seeded sales opportunities and their communication records. Ids and day counts are texts, as the
// server sends them; a few values come as numbers or null on purpose, to show how the client copes.

export interface SalesSeed {
  /** Stored opportunities; names of people and sources are looked up when a lead is sent. */
  leads: JsonObject[]
  /** Communication records; "attachment" holds the picture paths. */
  communications: JsonObject[]
  communicateTypes: JsonObject[]
  nextLeadId: number
  nextRecordId: number
  /** Bookings and reports received, for tests to read back. */
  log: unknown[]
}

const TYPES = ['电话沟通', '上门拜访', '微信沟通', '到店洽谈']

// Generated leads are people who asked about a kitchen or a wardrobe: surname and given name.
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐']
const GIVEN = ['建国', '丽华', '志强', '秀英', '海峰', '静', '明', '晓燕', '伟', '子涵', '国平', '红梅', '磊']

/** The seeded picture paths; "missing.png" is never there, so its cell stays empty. */
const SEED_PICTURES = ['/profile/sales/blue.png', '/profile/sales/yellow.png', '/profile/sales/missing.png']

const customId = (k: number) => String(FIRST_ID + BigInt(k))

export function seedSales(bench: boolean): SalesSeed {
  const leads: JsonObject[] = [
    {
      id: '101',
      customId: customId(0),
      customName: '佛山顺德美家木门有限公司',
      contactPhoneNum: '13800138001',
      customGroupId: '2',
      salesman: '4',
      customer: '1',
      submitter: '4',
      customerSourceId: '2',
      customerDemand: '全屋定制：主卧衣柜与厨房橱柜',
      customAddress: '大良街道南国东路88号木艺大厦12楼',
      remark: '月底前出方案',
      status: '跟进中',
      createTime: '2025-06-28 09:30:00',
      returnDaysDifference: '10',
      returnVisitInterval: '9',
      noPlaceDaysDifference: '9',
      noPlaceInterval: '9',
      isConvertOrder: '1',
      lastReturnVisitTime: '2025-06-18 15:00:00',
    },
    {
      id: '102',
      customId: customId(1),
      customName: '南京 木门 旗舰店',
      contactPhoneNum: '025 8888 6666',
      customGroupId: '1',
      salesman: '4',
      customer: '3',
      submitter: '1',
      customerSourceId: '1',
      customerDemand: '展厅样品门二十樘',
      customAddress: '',
      remark: '',
      status: '已报价',
      createTime: '2025-06-27 14:05:00',
      // Numbers, not texts: the comparison is by value (100 is over 30).
      returnDaysDifference: n(100),
      returnVisitInterval: n(30),
      noPlaceDaysDifference: '3',
      noPlaceInterval: '15',
      isConvertOrder: '0',
      lastReturnVisitTime: '2025-03-19 10:00:00',
    },
    {
      id: '103',
      customId: customId(2),
      customName: '陈先生',
      contactPhoneNum: '13700001111',
      customGroupId: '4',
      salesman: '4',
      customer: '2',
      submitter: '4',
      customerSourceId: null,
      customerDemand: null,
      customAddress: null,
      remark: null,
      status: '新建',
      createTime: '2025-06-26 11:20:00',
      returnDaysDifference: '12',
      returnVisitInterval: null,
      noPlaceDaysDifference: '40',
      noPlaceInterval: '30',
      isConvertOrder: null,
      lastReturnVisitTime: null,
    },
  ]
  const total = bench ? 2000 : 23
  for (let i = leads.length; i < total; i++) {
    const day = 25 - (i % 25)
    leads.push({
      id: String(101 + i),
      customId: customId(3 + i),
      customName: `${SURNAMES[i % SURNAMES.length]}${GIVEN[i % GIVEN.length]}`,
      contactPhoneNum: `139${String(10_000_000 + i * 7919).slice(0, 8)}`,
      customGroupId: String(1 + (i % 4)),
      salesman: '4',
      customer: String(1 + (i % 3)),
      submitter: '4',
      customerSourceId: String(1 + (i % 5)),
      customerDemand: i % 3 === 0 ? '橱柜翻新' : '衣柜定制',
      customAddress: `成都市武侯区${i}号`,
      remark: '',
      status: i % 4 === 0 ? '已成交' : '跟进中',
      createTime: `2025-05-${String(day).padStart(2, '0')} 08:00:00`,
      returnDaysDifference: String(i % 12),
      returnVisitInterval: '7',
      noPlaceDaysDifference: String(i % 40),
      noPlaceInterval: '30',
      isConvertOrder: i % 4 === 0 ? '0' : '1',
      lastReturnVisitTime: `2025-05-${String(day).padStart(2, '0')} 16:00:00`,
    })
  }
  const communications: JsonObject[] = [
    {
      id: '9001',
      saleId: '101',
      communicateTime: '2025-06-18 15:00:00',
      communicateType: '2',
      interactors: '4',
      communicateContent: '上门量尺，客户要求卧室衣柜到顶',
      attachment: [...SEED_PICTURES],
    },
    { id: '9002', saleId: '101', communicateTime: '2025-06-25 10:30:00', communicateType: '1', interactors: '4', communicateContent: null, attachment: [] },
    ...(bench ? benchCommunications() : []),
  ]
  return {
    leads,
    communications,
    communicateTypes: dictionaryRows('communicate_type', TYPES, 300),
    nextLeadId: 101 + total,
    nextRecordId: 9003,
    log: [],
  }
}
