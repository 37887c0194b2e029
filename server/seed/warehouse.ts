// Seeded warehouse data of the stand-in.
export interface WarehouseSeed {
  /** Bookings and reports received, for tests to read back. */
  log: unknown[]
}

export function seedWarehouse(_bench: boolean): WarehouseSeed {
  return { log: [] }
}
