// Seeded sales data of the stand-in.
export interface SalesSeed {
  /** Bookings and reports received, for tests to read back. */
  log: unknown[]
}

export function seedSales(_bench: boolean): SalesSeed {
  return { log: [] }
}
