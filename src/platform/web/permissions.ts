import type { PermissionKind, PermissionStatus, Permissions } from '../ports'

// The Permissions API's "prompt" is a permission still open to a request ("denied"); its "denied" is a
// permanent refusal. Where the camera cannot be queried the state is taken as "prompt".
async function query(kind: PermissionKind): Promise<PermissionStatus> {
  if (kind === 'storage') return 'granted'
  try {
    const s = await navigator.permissions.query({ name: 'camera' as PermissionName })
    if (s.state === 'granted') return 'granted'
    if (s.state === 'denied') return 'permanentlyDenied'
    return 'denied'
  } catch {
    return 'denied'
  }
}

export const permissions = {
  status: query,
  request: query,
  async openAppSettings(): Promise<boolean> {
    return false
  },
} satisfies Permissions
