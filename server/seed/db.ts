/*
 * Joins the separately seeded parts into one in-memory object, which tests such as seed.test.ts
 * read. makeDb calls each seed function once and passes bench to all but the users' one.
 */
import { type CustomersSeed, seedCustomers } from './customers'
import { type ProductionSeed, seedProduction } from './production'
import { type SalesSeed, seedSales } from './sales'
import { UploadStore } from './uploads'
import { seedUsers, type UserRecord } from './users'
import { type WarehouseSeed, seedWarehouse } from './warehouse'

export interface Db {
  users: UserRecord[]
  production: ProductionSeed
  warehouse: WarehouseSeed
  customers: CustomersSeed
  sales: SalesSeed
  /** Pictures received by the upload. */
  uploads: UploadStore
  /** Latest build number announced by "/appCheck/checkUpdates". */
  latestVersion: string | number
}

/**
 * Each call seeds again instead of returning an earlier Db, and its upload store starts empty.
 */
export function makeDb(bench = false, latestVersion = 1): Db {
  return {
    users: seedUsers(),
    production: seedProduction(bench),
    warehouse: seedWarehouse(bench),
    customers: seedCustomers(bench),
    sales: seedSales(bench),
    uploads: new UploadStore(),
    latestVersion,
  }
}
