// Seeded customers data of the stand-in.
export interface CustomersSeed {
  /** Bookings and reports received, for tests to read back. */
  log: unknown[]
}

export function seedCustomers(_bench: boolean): CustomersSeed {
  return { log: [] }
}
