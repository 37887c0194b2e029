// Seeded production data of the stand-in.
export interface ProductionSeed {
  /** Bookings and reports received, for tests to read back. */
  log: unknown[]
}

export function seedProduction(_bench: boolean): ProductionSeed {
  return { log: [] }
}
