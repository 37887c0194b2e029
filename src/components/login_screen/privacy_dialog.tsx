/*
 * Lays out the privacy text between a fixed title bar and a fixed row of two buttons. It keeps no
 * state and does not close itself: each button only calls the callback it was given, and the
 * caller decides what refusing or accepting means.
 */
import { platform } from '../../platform'
import { Adapt } from '../../widgets/adapt'
import { ALERT_RED, STANDARD_BLUE } from '../../base/colors'

/**
 * Each text also serves as its paragraph's React key, so no two entries may be equal.
 */
const BULLETS = [
  '管理和维护应用程序；',
  '处理您的请求和反馈；',
  '向您提供相关的服务和支持；',
  '分析应用程序的使用情况；',
  '防止欺诈和滥用行为；',
  '遵守适用的法律法规。',
]

/**
 * The base style of the body paragraphs; those that differ spread it first and then override, as a
 * later key wins. Without `as const`, `textAlign` would widen to string and no longer fit React's
 * style type.
 */
const para = { fontSize: 14, lineHeight: 1.8, textAlign: 'justify' as const, margin: 0 }
const section = { fontSize: 16, fontWeight: 700, color: '#212121', margin: 0 }

/** The privacy dialog's content; a tap outside does not close it. */
export function PrivacyDialogContent({ onReject, onAccept }: { onReject: () => void; onAccept: () => void }) {
  // Sizes are read from the device on each render: a 400 by 800 screen gives a box of 360 by 320.
  const w = platform.device.screenWidth() * 0.9
  // The height is fixed whatever the text's length. The middle part takes what the title and
  // buttons leave and scrolls, while `flex: 'none'` keeps those two from shrinking.
  const h = platform.device.screenHeight() * 0.4
  return (
    <div
      className="privacy-dialog"
      style={{ width: w, height: h, background: '#fff', borderRadius: 8, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <div
        style={{ height: Adapt.px(50), background: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, flex: 'none' }}
      >
        隐私政策
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <p style={para}>我们尊重并保护您的个人隐私。本隐私政策描述了我们收集、使用和保护您的个人信息的方式。</p>
        <div style={{ height: 24 }} />
        <p style={section}>1. 我们收集的信息</p>
        <p style={para}>
          我们仅收集您在使用我们的应用期间向我们提供的信息，以及由我们的后台服务端生成的账号信息。这些信息包括但不限于您的用户名、密码、操作记录等。
        </p>
        <div style={{ height: 24 }} />
        <p style={section}>2. 我们如何使用您的信息</p>
        <p style={para}>我们收集您的信息是为了提供更好的服务并改进我们的应用程序。我们可能会使用您的信息来：</p>
        <div style={{ height: 8 }} />
        {BULLETS.map((b) => (
          <p key={b} style={{ ...para, paddingLeft: 16, marginTop: 4 }}>
            {`•  ${b}`}
          </p>
        ))}
        <p style={{ ...para, marginTop: 8 }}>我们不会将您的个人信息出售、出租或交易给任何第三方。</p>
        <div style={{ height: 24 }} />
        <p style={section}>6. 联系我们</p>
        <p style={{ ...para, color: STANDARD_BLUE }}>如果您有任何问题或意见，请随时联系我们。</p>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '8px 0 12px', flex: 'none' }}>
        <button
          type="button"
          className="tap-area"
          onClick={onReject}
          style={{ color: ALERT_RED, background: 'none', border: 0, fontSize: 15, padding: '8px 16px' }}
        >
          拒绝
        </button>
        <button
          type="button"
          className="tap-area"
          onClick={onAccept}
          style={{
            background: STANDARD_BLUE,
            color: '#fff',
            border: 0,
            borderRadius: 4,
            fontSize: 15,
            padding: '8px 20px',
            boxShadow: '0 2px 4px rgba(0,0,0,0.3)',
          }}
        >
          同意
        </button>
      </div>
    </div>
  )
}
