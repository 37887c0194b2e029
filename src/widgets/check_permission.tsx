/*
 * Tells the caller whether to go on to the camera, asking the user in a dialog when the status is
 * "denied".
 */
import { platform } from '../platform'
import { showAlert } from './dialogs'

/** The camera-permission gate, awaited before every scan. */
export class CheckPermission {
  async p_camera(): Promise<boolean> {
    const status = await platform.permissions.status('camera')
    if (status !== 'denied') return true
    const answer = await showAlert<boolean>({
      title: '扫描功能需授权摄像头',
      content: '请允许访问摄像头以识别二维码',
      actions: [
        { text: '拒绝', value: false, testId: 'camera-deny' },
        { text: '允许', value: true, testId: 'camera-allow' },
      ],
      name: 'camera-permission',
    })
    // A dismissed dialog gives undefined, which counts as a refusal.
    return answer === true
  }
}
