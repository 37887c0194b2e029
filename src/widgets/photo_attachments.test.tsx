/*
 * Drives PhotoAttachments against a fake platform: a picked photo shows its preview, its JPEG
 * bytes are uploaded, and the server's file name ends up in imageList. Tests queue picks in
 * photoPicks, then answer or break the uploads recorded in uploadCalls, so each test decides the
 * order in which things finish. flush lets pending promise work run between those steps. The
 * platform and the redraw counter are module variables, renewed before each test together with a
 * signed-in session. The last group works through the rendered sheet and preview dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, fakePlatform, flush, type PendingUpload } from '../../test/fake_platform'
import { ServerAddress } from '../database/storage'
import { CodeNotLoaded } from '../platform/lazy_code'
import type { PickedPhoto } from '../platform/ports'
import { Adapt } from './adapt'
import { NavigatorHost } from './navigator'
import { imageNameOf, PhotoAttachments, PhotoPreviewGrid, qualityGridHeight } from './photo_attachments'
import { signedIn } from '../../test/session'

let p: FakePlatform
let redraws: number

/**
 * The third byte and the preview address both carry n, so a test can tell which picture was sent
 * or released.
 */
const photo = (n: number): PickedPhoto => ({ jpeg: async () => new Uint8Array([0xff, 0xd8, n]), previewUrl: `blob:preview-${n}` })
/**
 * A successful upload reply. imageList takes its url from fileName, without the host, but the
 * upload fails when either member is absent.
 */
const stored = (name: string) => ({
  code: 200,
  msg: '操作成功',
  data: { fileName: `/profile/upload/2024/05/20/${name}`, url: `http://erp.local:9003/profile/upload/2024/05/20/${name}` },
})

beforeEach(async () => {
  p = fakePlatform()
  redraws = 0
  await signedIn('worker')
})

function attachments(): PhotoAttachments {
  return new PhotoAttachments(() => {
    redraws += 1
  })
}

/** Picks one photo from the gallery and waits for its upload to be sent. */
async function attach(a: PhotoAttachments, n: number): Promise<PendingUpload> {
  // The index the new upload will get. The bytes are produced asynchronously, so the call shows up
  // some flushes after the pick; it is handed back unanswered, for the test to reply to.
  const before = p.uploadCalls.length
  p.photoPicks.push(photo(n))
  await a._openGallery()
  for (let i = 0; i < 20 && p.uploadCalls.length === before; i++) await flush(1)
  const u = p.uploadCalls[before]
  if (!u) throw new Error('no upload sent')
  return u
}

describe('photo attachment', () => {
  it('attaches a camera picture at once and uploads it as the one file part, with the stored token', async () => {
    // With a ratio other than 1, the 1200 limits below show that the requested picture size is not
    // scaled with the screen.
    Adapt.ratio = 2
    const a = attachments()
    p.photoPicks.push(photo(1))
    await a._takePhoto()
    expect(p.pickCalls).toEqual([{ source: 'camera', maxWidth: 1200, maxHeight: 1200 }])
    expect(a.pictures.map((x) => x.previewUrl)).toEqual(['blob:preview-1'])
    expect(redraws).toBe(1)
    await flush()
    const u = p.uploadCalls[0]!
    expect(u.url).toBe('http://erp.local:9003/common/upload')
    expect(u.headers).toEqual([['Authorization', 'Bearer tok-1']])
    expect(u.file).toEqual({ field: 'file', fileName: 'upload_image.jpg', contentType: 'application/octet-stream', bytes: new Uint8Array([0xff, 0xd8, 1]) })
    // While the upload is unanswered the picture is in pictures but not yet in imageList.
    expect(a.imageList()).toEqual([])
    u.reply(stored('a.jpg'))
    await flush()
    expect(a.imageList()).toEqual([{ url: '/profile/upload/2024/05/20/a.jpg', name: 'a.jpg' }])
    expect(p.toastsShown).toEqual([])
    expect(p.overlayShows).toBe(0)
    // The ratio is shared by the tests that follow, so it goes back to 1.
    Adapt.ratio = 1
  })

  it('gives each picture its own result when uploads complete in reverse order; the list keeps pick order', async () => {
    const a = attachments()
    const first = await attach(a, 1)
    const second = await attach(a, 2)
    // Both uploads are open here; the later one is answered first, so a result stored by order of
    // arrival would land on the wrong picture.
    second.reply(stored('second.jpg'))
    await flush()
    first.reply(stored('first.jpg'))
    await flush()
    expect(a.imageList().map((e) => e.name)).toEqual(['first.jpg', 'second.jpg'])
  })

  // Each row holds a name, the way the upload is answered, and the exact line expected in the log.
  // Status 201 counts as a failure even with a well-formed body.
  const failures: [string, (u: PendingUpload) => void, string][] = [
    ['status 201', (u) => u.reply(stored('x.jpg'), 201), '上传失败: HTTP 201'],
    ['status 500', (u) => u.reply({ code: 500, msg: '服务器错误' }, 500), '上传失败: HTTP 500'],
    ['"data" null', (u) => u.reply({ code: 200, data: null }), '上传失败: the reply holds no file name and address'],
    ['no "url"', (u) => u.reply({ code: 200, data: { fileName: '/profile/x.jpg' } }), '上传失败: the reply holds no file name and address'],
    ['a body that is not JSON', (u) => u.reply('<html>502</html>'), '上传失败: the reply is not JSON'],
    ['a failed connection', (u) => u.failConnection(), '上传失败: ConnectionError: connection failed'],
  ]
  it.each(failures)('a failed upload (%s) keeps the preview, sends nothing and tells only the debug log', async (_name, answer, line) => {
    const a = attachments()
    const ok1 = await attach(a, 1)
    // The failing upload sits between two good ones, so its failure must not shift or stop its
    // neighbours.
    const bad = await attach(a, 2)
    const ok3 = await attach(a, 3)
    ok1.reply(stored('1.jpg'))
    answer(bad)
    ok3.reply(stored('3.jpg'))
    await flush()
    expect(a.pictures.map((x) => x.uploadState)).toEqual(['done', 'failed', 'done'])
    expect(a.imageList().map((e) => e.name)).toEqual(['1.jpg', '3.jpg'])
    expect(p.log.lines).toContain(line)
    expect(p.toastsShown).toEqual([])
    // The index counts pictures, not entries of imageList. Index 1 is the failed picture, so
    // pictures goes from three to two while the list, which never held it, stays the same.
    a._deleteImage(1)
    expect(a.imageList().map((e) => e.name)).toEqual(['1.jpg', '3.jpg'])
    expect(a.pictures).toHaveLength(2)
  })

  it.each([
    ['did not come', 'failed', '网络不稳定，加载失败，请重试'],
    ['is gone from the server (a newer build)', 'missing', '程序已更新，请完成当前操作后重新打开应用'],
  ] as const)('a picture whose encoder %s stays, marked failed and told; tried again, it is sent', async (_name, why, told) => {
    const a = attachments()
    let encoderCame = false
    p.photoPicks.push({
      previewUrl: 'blob:preview-1',
      jpeg: async () => {
        // Thrown while the bytes are being made, before anything is sent, which is why uploadCalls
        // is still empty below. Unlike a failed upload, this failure is shown to the user.
        if (!encoderCame) throw new CodeNotLoaded(why, 'src/platform/web/photo_encode.ts')
        return new Uint8Array([0xff, 0xd8, 1])
      },
    })
    await a._openGallery()
    await flush()
    expect([a.pictures.map((x) => [x.previewUrl, x.uploadState]), p.uploadCalls.length]).toEqual([[['blob:preview-1', 'failed']], 0])
    expect(p.toastsShown.map((t) => t.text)).toEqual([told])
    encoderCame = true
    // The state turns to uploading within the call itself; the bytes are then asked for again, and
    // this time they come.
    a.retryUpload(a.pictures[0]!)
    expect(a.pictures[0]!.uploadState).toBe('uploading')
    await flush()
    // Index 0, because the first attempt never reached the server.
    p.uploadCalls[0]!.reply(stored('a.jpg'))
    await flush()
    expect([a.pictures[0]!.uploadState, a.imageList().map((e) => e.name)]).toEqual(['done', ['a.jpg']])
  })

  it('deleting the second of three leaves the first and third, frees its preview and sends nothing', async () => {
    const a = attachments()
    for (const n of [1, 2, 3]) (await attach(a, n)).reply(stored(`${n}.jpg`))
    await flush()
    // Compared after the deletion to show that removing an uploaded picture makes no request to
    // the server.
    const sent = p.requests.length
    a._deleteImage(1)
    expect(a.imageList().map((e) => e.name)).toEqual(['1.jpg', '3.jpg'])
    expect(p.releasedPhotos.map((x) => x.previewUrl)).toEqual(['blob:preview-2'])
    expect(p.requests.length).toBe(sent)
  })

  it('a cancelled or failing picker changes nothing', async () => {
    const a = attachments()
    // Picks are taken in order: the null is the camera being cancelled, the error is the gallery
    // failing. Neither call may reject.
    p.photoPicks.push(null, new Error('decode failed'))
    await a._takePhoto()
    await a._openGallery()
    await flush()
    expect(a.pictures).toEqual([])
    expect(redraws).toBe(0)
    expect(p.uploadCalls).toEqual([])
  })

  it('without a stored token the header carries "Bearer null"; without an address the upload fails before sending', async () => {
    p.fileStore.clear()
    // Written after the store is cleared, so that the first upload has an address to go to.
    await new ServerAddress().setServerAddressData('erp.local:9003')
    const a = attachments()
    const u = await attach(a, 1)
    expect(u.headers).toEqual([['Authorization', 'Bearer null']])
    await new ServerAddress().setServerAddressData('')
    p.photoPicks.push(photo(2))
    await a._openGallery()
    await flush()
    // Still the one call from the first picture; the second failed before sending but stays in
    // pictures.
    expect(p.uploadCalls).toHaveLength(1)
    expect(a.pictures[1]!.uploadState).toBe('failed')
    expect(p.log.lines.some((l) => l.startsWith('上传失败: TypeError'))).toBe(true)
  })

  it('after the host screen left, a finishing upload redraws nothing and a late pick is dropped and freed', async () => {
    const a = attachments()
    const u = await attach(a, 1)
    let resolvePick!: (v: PickedPhoto) => void
    // Kept so it can be put back. The replacement leaves the pick open until resolvePick is
    // called, which lets dispose run in the middle of it.
    const picker = p.photoPicker.pick
    p.photoPicker.pick = () => new Promise((r) => (resolvePick = r))
    const late = a._takePhoto()
    a.dispose()
    const before = redraws
    // The upload and the pick both finish only after dispose.
    u.reply(stored('1.jpg'))
    resolvePick(photo(9))
    await late
    await flush()
    p.photoPicker.pick = picker
    expect(redraws).toBe(before)
    expect(a.pictures).toHaveLength(1)
    expect(p.uploadCalls).toHaveLength(1)
    // The attached picture and the late one are both freed; sorting keeps the order of release out
    // of the check.
    expect(p.releasedPhotos.map((x) => x.previewUrl).sort()).toEqual(['blob:preview-1', 'blob:preview-9'])
  })

  // The name is what follows the last slash: all of the text when there is no slash, and empty
  // when the text ends in one.
  it.each([
    ['/profile/upload/2024/05/20/upload_image_1.jpg', 'upload_image_1.jpg'],
    ['upload_image_2.jpg', 'upload_image_2.jpg'],
    ['/profile/upload/', ''],
  ])('the entry name of %s is %s', (fileName, name) => {
    expect(imageNameOf(fileName)).toBe(name)
  })

  // No pictures take no height, up to three take 130, and from four on it is 260. Nine pictures
  // still give 260, so the height does not grow with every further three.
  it.each([
    [0, 0],
    [1, 130],
    [3, 130],
    [4, 260],
    [9, 260],
  ])('the quality grid for %i pictures is %i px high', (n, h) => {
    expect(qualityGridHeight(n)).toBe(h)
  })
})

describe('photo sheet and preview dialog', () => {
  it('"拍照" in the sheet opens the camera; the preview\'s delete icon removes that picture', async () => {
    const a = attachments()
    render(<NavigatorHost />)
    p.photoPicks.push(photo(1))
    let opened!: Promise<void>
    act(() => {
      // The promise is kept rather than awaited, since it settles only after a choice is made in
      // the sheet.
      opened = a._showCustomModalBottom_photo()
    })
    expect(screen.getByText('上传图片')).toBeTruthy()
    expect(screen.getByText('相册')).toBeTruthy()
    await act(async () => {
      fireEvent.click(screen.getByText('拍照'))
      // Awaited inside act so that the redraws caused by closing the sheet and by the pick are
      // applied before the checks.
      await opened
    })
    expect(p.pickCalls.map((c) => c.source)).toEqual(['camera'])
    expect(screen.queryByText('上传图片')).toBeNull()
    // A second render beside the host, which stays mounted. One picture gives a height of 130.
    const { unmount } = render(<PhotoPreviewGrid attachments={a} height={qualityGridHeight(a.pictures.length)} />)
    act(() => {
      fireEvent.click(screen.getByTestId('photo-cell'))
    })
    expect(screen.getByTestId('photo-preview')).toBeTruthy()
    await act(async () => {
      fireEvent.click(screen.getByTestId('photo-preview-delete'))
      await flush()
    })
    expect(screen.queryByTestId('photo-preview')).toBeNull()
    expect(a.pictures).toEqual([])
    unmount()
  })

  it('a tap on the sheet outside the two choices closes it without opening the picker', async () => {
    const a = attachments()
    render(<NavigatorHost />)
    let opened!: Promise<void>
    act(() => {
      opened = a._showCustomModalBottom_photo()
    })
    await act(async () => {
      // The title lies inside the sheet, so this tap is on the sheet itself and not on the mask
      // around it.
      fireEvent.click(screen.getByText('上传图片'))
      await opened
    })
    expect(screen.queryByText('上传图片')).toBeNull()
    expect(p.pickCalls).toEqual([])
  })
})
