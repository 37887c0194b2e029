import { DatePicker, Picker } from 'antd-mobile'

const DAY_MIN = new Date(2000, 0, 1)
const DAY_MAX = new Date(2100, 0, 1)

/** The date picker, 1 January 2000 to 1 January 2100; null when it is cancelled. */
export async function pickDate(initial: Date): Promise<Date | null> {
  const d = await DatePicker.prompt({ precision: 'day', min: DAY_MIN, max: DAY_MAX, defaultValue: initial, confirmText: '确定', cancelText: '取消' })
  return d ?? null
}

const pad = (n: number) => String(n).padStart(2, '0')
const HOURS = Array.from({ length: 24 }, (_, h) => ({ label: pad(h), value: String(h) }))
const MINUTES = Array.from({ length: 60 }, (_, m) => ({ label: pad(m), value: String(m) }))

/** The time picker, hour and minute; null when it is cancelled. */
export async function pickTime(hour: number, minute: number): Promise<{ hour: number; minute: number } | null> {
  const v = await Picker.prompt({ columns: [HOURS, MINUTES], defaultValue: [String(hour), String(minute)], confirmText: '确定', cancelText: '取消' })
  if (!v) return null
  const h = Number(v[0])
  const m = Number(v[1])
  return Number.isInteger(h) && Number.isInteger(m) ? { hour: h, minute: m } : null
}
