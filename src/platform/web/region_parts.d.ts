// Made by the build from assets/pcas-code.json (scripts/region_parts.ts).
declare module 'virtual:region-parts' {
  /** The region tree's top three levels. */
  export const levels: string
  /** Per province code: the streets below its areas, by area code. */
  export const streets: Record<string, string>
}
