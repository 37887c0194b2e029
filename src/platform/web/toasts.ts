import { Toast } from 'antd-mobile'
import { createElement } from 'react'
import type { ToastLook, Toasts } from '../ports'

const COLORS: Record<ToastLook, string> = { blue: '#2196F3', accent: '#2F73B9' }

// Short toast in the centre: white text on the chosen colour.
export const toasts = {
  show(text: string, look: ToastLook, fontSize: number): void {
    Toast.show({
      content: createElement(
        'div',
        {
          'data-testid': 'toast',
          'data-look': look,
          style: {
            background: COLORS[look],
            color: '#fff',
            fontSize: `${fontSize}px`,
            padding: '8px 16px',
            borderRadius: 6,
            wordBreak: 'break-all',
          },
        },
        text,
      ),
      position: 'center',
      maskClickable: true,
      duration: 2000,
    })
  },
} satisfies Toasts
