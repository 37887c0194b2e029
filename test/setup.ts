/*
 * Gives each test a fresh fake platform, then unmounts what it rendered and clears navigation and
 * popups that would otherwise carry over.
 */
import 'fake-indexeddb/auto'
import { cleanup } from '@testing-library/react'
import { Dialog, ImageViewer, Modal, reduceMotion, Toast } from 'antd-mobile'
import { act } from 'react'
import { afterEach, beforeEach } from 'vitest'
import { installAntdMobileReact19Render } from '../src/platform/web/antd_render'
import { Navigator } from '../src/widgets/navigator'
import { installFakePlatform } from './fake_platform'

installAntdMobileReact19Render()
reduceMotion()

beforeEach(() => {
  installFakePlatform()
})

afterEach(async () => {
  cleanup()
  act(() => {
    Navigator.reset()
    Toast.clear()
    Dialog.clear()
    Modal.clear()
    ImageViewer.clear()
  })
  // Waits one real timer turn so that callbacks queued by the clearing run before the next test.
  await new Promise((r) => setTimeout(r, 0))
})
