import { DatePicker, Picker } from 'antd-mobile'
import { type ReactNode, useEffect, useState } from 'react'
import { showPopup } from '../../widgets/dialogs'

const DAY_MIN = new Date(2000, 0, 1)
const DAY_MAX = new Date(2100, 0, 1)

/** Shown once it is drawn, so the picker slides in. */
function SlidingIn({ children }: { children: (visible: boolean) => ReactNode }) {
  const [visible, setVisible] = useState(false)
  useEffect(() => setVisible(true), [])
  return children(visible)
}

/** The date picker, 1 January 2000 to 1 January 2100; null when it is cancelled or closes with its page. */
export async function pickDate(initial: Date): Promise<Date | null> {
  const d = await showPopup<Date>(
    (close) => (
      <SlidingIn>
        {(visible) => (
          <DatePicker
            visible={visible}
            precision="day"
            min={DAY_MIN}
            max={DAY_MAX}
            defaultValue={initial}
            confirmText="确定"
            cancelText="取消"
            onConfirm={(v) => close(v)}
            onClose={() => close()}
          />
        )}
      </SlidingIn>
    ),
    { name: 'date-picker' },
  )
  return d ?? null
}

const pad = (n: number) => String(n).padStart(2, '0')
const HOURS = Array.from({ length: 24 }, (_, h) => ({ label: pad(h), value: String(h) }))
const MINUTES = Array.from({ length: 60 }, (_, m) => ({ label: pad(m), value: String(m) }))

/** The time picker, hour and minute; null when it is cancelled or closes with its page. */
export async function pickTime(hour: number, minute: number): Promise<{ hour: number; minute: number } | null> {
  const v = await showPopup<(string | number | null)[]>(
    (close) => (
      <SlidingIn>
        {(visible) => (
          <Picker
            visible={visible}
            columns={[HOURS, MINUTES]}
            defaultValue={[String(hour), String(minute)]}
            confirmText="确定"
            cancelText="取消"
            onConfirm={(value) => close(value)}
            onClose={() => close()}
          />
        )}
      </SlidingIn>
    ),
    { name: 'time-picker' },
  )
  if (!v) return null
  const h = Number(v[0])
  const m = Number(v[1])
  return Number.isInteger(h) && Number.isInteger(m) ? { hour: h, minute: m } : null
}
