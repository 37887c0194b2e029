/*
 * Builds the customer data the server starts from: three fixed customers, then generated ones up
 * to the wanted total. Names, regions, managers and amounts come from a seeded number sequence,
 * and rules on the running index decide which customers get long texts, gaps or stores. Addresses
 * are taken from a region file that is read once and cached for later seeds. Because the sequence
 * is shared by all draws, adding, removing or moving one changes the customers generated after it.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { type JsonObject, n } from '../json'

// Seeded customers of the stand-in: a few fixed ones the tests know by name, then generated ones
// (a few hundred; 10,000 with the bench seed, or as many as a bench asks for). People are kept by user name, as the client sends them.

export interface CustomersSeed {
  /** Newest first is not assumed: the list sorts by "createTime". */
  customers: JsonObject[]
  /**
   * Copies of the constant rows, so a change to one seed does not reach the next.
   */
  groups: JsonObject[]
  customerSources: JsonObject[]
  /**
   * The next free id. It is a bigint because these ids lie above 2^53, where an ordinary number
   * could no longer tell neighbours apart.
   */
  nextId: bigint
  nextStoreId: bigint
  /** Bookings and reports received, for tests to read back. */
  log: unknown[]
}

/**
 * Each pair holds a name and its code, for province, city, area and street in that order;
 * regionKeys reads them by position.
 */
type Region = { p: [string, string]; c: [string, string]; a: [string, string]; s: [string, string] }
type Node = { name: string; code: string; children?: Node[] }

/**
 * Module-wide caches, filled on first use and kept across seeds, so the objects in them must not
 * be changed.
 */
let regions: Region[] | null = null
let tree: Node[] | null = null

/** The client's region file (read with Node's own path handling: a test DOM may replace the global URL). */
function regionTree(): Node[] {
  tree ??= JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../assets/pcas-code.json'), 'utf8')) as Node[]
  return tree
}

/** Real four-level addresses from the client's region file, so the form finds every stored name. */
function regionPool(): Region[] {
  // Takes the first two cities of each province, the first two areas of each city and the first
  // street of each area, so a province adds at most four regions.
  if (regions) return regions
  const out: Region[] = []
  for (const p of regionTree())
    for (const c of (p.children ?? []).slice(0, 2))
      for (const a of (c.children ?? []).slice(0, 2))
        for (const s of (a.children ?? []).slice(0, 1)) out.push({ p: [p.name, p.code], c: [c.name, c.code], a: [a.name, a.code], s: [s.name, s.code] })
  regions = out
  return out
}

function findRegion(province: string, city: string, area: string, street: string): Region {
  const p = regionTree().find((x) => x.name === province)
  const c = p?.children?.find((x) => x.name === city)
  const a = c?.children?.find((x) => x.name === area)
  const s = a?.children?.find((x) => x.name === street)
  // Stops the seeding at once if the file lacks a name, rather than storing an address with blank
  // codes.
  if (!p || !c || !a || !s) throw new Error(`no such region: ${province}/${city}/${area}/${street}`)
  return { p: [p.name, p.code], c: [c.name, c.code], a: [a.name, a.code], s: [s.name, s.code] }
}

let fixedRegion: Region | null = null
/**
 * Looked up on first use, so merely importing the module does not read the file.
 */
const SHUNDE = () => (fixedRegion ??= findRegion('广东省', '佛山市', '顺德区', '大良街道'))

export const FIRST_ID = 1867000000000000001n

/** A deterministic sequence, so every reset seeds the same customers. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer throughout.
  let x = seed >>> 0
  return () => {
    // Math.imul multiplies in 32 bits, where a plain product could pass 2^53 and lose its low
    // digits. The shift makes the result unsigned, so the division below gives a value from 0 up
    // to but not including 1.
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0
    return x / 2 ** 32
  }
}

const GROUPS = [
  { value: '1', label: '经销商' },
  { value: '2', label: '直营门店' },
  { value: '3', label: '工程客户' },
  { value: '4', label: '散客' },
]

const SOURCES = ['展会', '老客户介绍', '网络推广', '电话咨询', '门店到访']

const CITIES = ['佛山', '广州', '成都', '南京', '杭州', '武汉', '郑州', '沈阳', '西安', '长沙']
const BRANDS = ['美家', '森居', '木韵', '匠心', '雅居', '尚品', '华艺', '欧派克', '林语', '恒泰']
const KINDS = ['木门', '橱柜', '衣柜', '全屋定制', '家居', '装饰']
const ENDINGS = ['有限公司', '专卖店', '经销部', '工作室']
// Salesmen are sales staff; a few customers have none yet.
const MANAGERS = ['sales', 'sales', 'sales', '']
/**
 * The empty entry leaves about one customer in four without a service person.
 */
const SERVICE = ['admin', 'clerk', 'worker', '']

/** An 11-digit mainland mobile number: "1", a second digit 3 to 9, nine more. */
function mobile(rnd: () => number, i: number): string {
  // For i = 9 the second digit is 3 + 2 = 5. The padding keeps the length at 11 when the draw is
  // small.
  return `1${3 + (i % 7)}${String(Math.floor(rnd() * 1_000_000_000)).padStart(9, '0')}`
}

/**
 * A null region still yields all eight keys with empty strings, so a record without an address has
 * the same shape as one with it.
 */
function regionKeys(prefix: string, r: Region | null): JsonObject {
  const v = (x: [string, string] | undefined, i: number) => (x ? x[i]! : '')
  return {
    [`${prefix}Province`]: v(r?.p, 0),
    [`${prefix}ProvinceCode`]: v(r?.p, 1),
    [`${prefix}City`]: v(r?.c, 0),
    [`${prefix}CityCode`]: v(r?.c, 1),
    [`${prefix}Area`]: v(r?.a, 0),
    [`${prefix}AreaCode`]: v(r?.a, 1),
    [`${prefix}Street`]: v(r?.s, 0),
    [`${prefix}StreetCode`]: v(r?.s, 1),
  }
}

function createTime(minutesAgo: number): string {
  // Months count from 0, so 5 is June. Ten minutes before the base time gives 2025-06-30 07:50:00,
  // in UTC whatever the machine's time zone.
  const t = new Date(Date.UTC(2025, 5, 30, 8, 0, 0) - minutesAgo * 60_000)
  return t.toISOString().replace('T', ' ').slice(0, 19)
}

/** A dictionary's rows as the server lists them: codes from `firstCode`, values and order from 1. */
export function dictionaryRows(type: string, labels: readonly string[], firstCode: number): JsonObject[] {
  // With a first code of 200 the second label gets dictCode 200 + 1 = 201, while its sort and
  // value are both 2; the value is what other records refer to.
  return labels.map((label, i) => ({
    dictCode: n(firstCode + i),
    dictSort: n(i + 1),
    dictLabel: label,
    dictValue: String(i + 1),
    dictType: type,
    isDefault: 'N',
    status: '0',
  }))
}

/**
 * An explicit total takes precedence over the bench flag.
 */
export function seedCustomers(bench: boolean, total = bench ? 10_000 : 300): CustomersSeed {
  const seed: CustomersSeed = { customers: [], groups: GROUPS.map((g) => ({ ...g })), customerSources: [], nextId: FIRST_ID, nextStoreId: 5001n, log: [] }
  seed.customerSources = dictionaryRows('customer_source', SOURCES, 200)
  // Store ids run on across customers, and each store carries the id of its owner.
  const store = (customId: bigint, fields: JsonObject, region: Region | null): JsonObject => ({
    id: n(String(seed.nextStoreId++)),
    customId: n(String(customId)),
    ...fields,
    ...regionKeys('store', region),
    createBy: 'admin',
    delFlag: '0',
  })
  // Hands the new id to the stores callback, because stores must name a customer that is only now
  // being numbered. The customer number follows the list length: the first becomes KH000001.
  const add = (fields: JsonObject, minutesAgo: number, stores: (id: bigint) => JsonObject[]): void => {
    const id = seed.nextId++
    const no = seed.customers.length + 1
    seed.customers.push({ id: n(String(id)), customNo: `KH${String(no).padStart(6, '0')}`, ...fields, list: stores(id), createTime: createTime(minutesAgo) })
  }

  // Fixed customers, newest first.
  add(
    {
      customName: '佛山顺德美家木门有限公司',
      contactPhoneNum: '13800138001',
      turnover: n('1285000.50'),
      customGroupId: n(2),
      customManager: 'sales',
      customerName: 'admin',
      customerId: '1',
      postalCode: '528300',
      ...regionKeys('custom', SHUNDE()),
      customAddress: '大良街道南国东路88号木艺大厦12楼',
      remark: '老客户，月结',
    },
    0,
    (id) => [
      store(
        id,
        {
          storeName: '顺德大良旗舰店',
          contactPhoneNum: '0757-22223333',
          storeCode: '528300',
          storeAddress: '南国东路88号1楼',
          logistics: '德邦物流',
          remark: '周一闭店',
        },
        SHUNDE(),
      ),
      store(
        id,
        { storeName: '容桂展厅', contactPhoneNum: '0757-28881234', storeCode: '528305', storeAddress: '容桂大道中16号', logistics: '顺丰快运', remark: '' },
        SHUNDE(),
      ),
      store(
        id,
        { storeName: '乐从家具城店', contactPhoneNum: '13900139002', storeCode: '', storeAddress: '乐从家具城B区2座', logistics: '', remark: '新开' },
        null,
      ),
    ],
  )
  // This one covers the gaps: spaces in the name and phone number, no manager, a null postal code,
  // blank region keys and no stores.
  add(
    {
      customName: '南京 木门 旗舰店',
      contactPhoneNum: '025 8888 6666',
      customGroupId: n(1),
      customManager: '',
      customerName: '',
      customerId: '',
      postalCode: null,
      ...regionKeys('custom', null),
      customAddress: '',
      remark: '',
    },
    1,
    () => [],
  )
  // Here the address and manager keys are absent altogether rather than blank, and the turnover is
  // written 0.0.
  add({ customName: '陈先生', contactPhoneNum: '13700001111', customGroupId: n(4), turnover: n('0.0'), customerId: '', remark: '散客，电话联系' }, 2, () => [])

  // A fixed start value; the sequence begins anew with each seeding.
  const rnd = random(20240601)
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!
  const pool = regionPool()
  // Starts after the fixed customers, at i = 3, so a total of 3 or less yields just those.
  for (let i = seed.customers.length; i < total; i++) {
    const region = pick(pool)
    const name = `${pick(CITIES)}${pick(BRANDS)}${pick(KINDS)}${pick(ENDINGS)}`
    const service = pick(SERVICE)
    // Every 17th customer gets a long address and, unless i is also a multiple of 3, a long
    // remark: 17 and 34 have both, 51 only the address.
    const long = i % 17 === 0
    // The age of 10 + i minutes makes each generated customer older than the one before and all of
    // them older than the fixed ones. Turnover is drawn in cents and divided by 100, and left out
    // when i is a multiple of 5. The store count is i % 4, so i = 7 has three stores. The
    // customerId is the position in the name list plus one: worker gives 2. The store callback
    // also draws from the sequence, before the next customer begins.
    add(
      {
        // Now and then a branch office, whose long name wraps on the card.
        customName: i % 11 === 0 && name.endsWith('有限公司') ? `${name}${region.a[0]}分公司` : name,
        contactPhoneNum: mobile(rnd, i),
        ...(i % 5 === 0 ? {} : { turnover: n((Math.floor(rnd() * 5_000_000) / 100).toFixed(2)) }),
        customGroupId: n(pick(GROUPS).value),
        customManager: pick(MANAGERS),
        customerName: service,
        customerId: service === '' ? '' : String(['admin', 'worker', 'clerk', 'sales'].indexOf(service) + 1),
        postalCode: i % 7 === 0 ? null : String(100000 + Math.floor(rnd() * 800000)),
        ...regionKeys('custom', region),
        customAddress: long ? `${region.s[0]}工业大道${i}号${'东侧厂房'.repeat(3)}，进门右转第二栋三楼办公室` : `${region.s[0]}${i % 97}号`,
        remark: i % 3 === 0 ? '' : long ? '大客户，年度框架协议，每季度对账一次，送货前需提前一天电话联系仓库负责人确认卸货时间' : '按时付款',
      },
      10 + i,
      (id) =>
        Array.from({ length: i % 4 }, (_, k) =>
          store(
            id,
            {
              storeName: `${name.slice(0, 4)}${k + 1}号店`,
              contactPhoneNum: `0${20 + k}-${6000_0000 + i}`,
              storeCode: '',
              storeAddress: `${region.a[0]}商业街${k + 1}号`,
              logistics: pick(['德邦物流', '顺丰快运', '安能物流', '']),
              remark: '',
            },
            region,
          ),
        ),
    )
  }
  // By now nextId and nextStoreId have moved past all seeded rows, so records added later can
  // continue from them.
  return seed
}
