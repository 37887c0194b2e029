import { platform } from '../../platform'
import { ACCENT } from '../../base/colors'

/** The local splash while the sign-in state is not known, or while the shell's code is on its way. */
export function LocalSplashScreenComponent({ onTap }: { onTap?: () => void }) {
  return (
    <div
      className="local-splash"
      data-testid="local-splash"
      onPointerDown={onTap}
      style={{ flex: 1, background: ACCENT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <img src={platform.assets.imageUrl('assets/images/layout/logo_black@2x.png')} alt="" style={{ height: 150 }} />
    </div>
  )
}
