import { faCamera, faCircleXmark, faImages, faTrashCan, faXmark } from '@fortawesome/free-solid-svg-icons'
import { ServerAddress, LoginInfoStorage } from '../database/storage'
import { platform } from '../platform'
import type { PickedPhoto } from '../platform/ports'
import { ScreenState } from '../providers/screen_state'
import { Adapt } from './adapt'
import { UPLOAD_PATH } from '../utilities/endpoints'
import { fire } from '../utilities/guards'
import { isObject, member, parseJson, textForm } from '../base/json'
import { decodeBody, formAddress } from '../utilities/make_api_request'
import { showBottomSheet, showDialog } from './dialogs'
import { tellIfCodeNotLoaded } from './lazy_open'
import { Icon } from './icon'

/** The "data" of an upload's reply: the server's name for the stored file, and its address. */
export interface UploadResult {
  fileName: string
  url: string
}

/** One uploaded picture as a record sends it in its "imageList". */
export interface ImageListEntry {
  url: string
  name: string
}

type UploadState = 'uploading' | 'done' | 'failed'

/** One picture attached on a form: the picked file and, once its upload succeeded, its result. */
let nextPictureId = 1

export class AttachedPicture {
  readonly id = nextPictureId++
  uploadResult: UploadResult | null = null
  uploadState: UploadState = 'uploading'
  constructor(readonly photo: PickedPhoto) {}
  get previewUrl(): string {
    return this.photo.previewUrl
  }
}

const UPLOAD_FILE_NAME = 'upload_image.jpg'

/** The "name" of an image entry: the part of the file name after its last "/". */
export function imageNameOf(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf('/') + 1)
}

function uploadResultOf(status: number, contentType: string | null, body: Uint8Array): UploadResult | string {
  if (status !== 200) return `HTTP ${status}`
  let reply: unknown
  try {
    reply = parseJson(decodeBody(contentType, body))
  } catch {
    return 'the reply is not JSON'
  }
  const data = isObject(reply) ? reply.data : undefined
  const fileName = member(data, 'fileName')
  const url = member(data, 'url')
  if (typeof fileName !== 'string' || typeof url !== 'string') return 'the reply holds no file name and address'
  return { fileName, url }
}

/**
 * The pictures attached on one form, in pick order, with the operations of the photo attachment: the
 * source sheet, camera and gallery, the upload of each picture, the preview dialog and deletion.
 * Each picture is uploaded as soon as it is picked; the form sends only those whose upload succeeded.
 */
export class PhotoAttachments {
  pictures: AttachedPicture[] = []
  private closed = false
  private readonly uploads = new WeakMap<AttachedPicture, Promise<void>>()
  private wake: (() => void) | null = null

  /** `changed` redraws the host screen. */
  constructor(private readonly changed: () => void) {}

  /** The source sheet "上传图片" with "拍照" and "相册". */
  async _showCustomModalBottom_photo(): Promise<void> {
    const source = await showBottomSheet<'camera' | 'gallery'>((close) => <PhotoSourceSheet choose={close} />, { name: 'photo-source' })
    if (source === 'camera') await this._takePhoto()
    else if (source === 'gallery') await this._openGallery()
  }

  _takePhoto(): Promise<void> {
    return this.pick('camera')
  }

  _openGallery(): Promise<void> {
    return this.pick('gallery')
  }

  private async pick(source: 'camera' | 'gallery'): Promise<void> {
    const bound = Adapt.px(600)
    let photo: PickedPhoto | null
    try {
      photo = await platform.photoPicker.pick(source, bound, bound)
    } catch (e) {
      platform.log.debug('photo picker failed:', e instanceof Error ? e.message : String(e))
      return
    }
    if (!photo) return
    if (this.closed) {
      platform.photoPicker.release(photo)
      return
    }
    const picture = new AttachedPicture(photo)
    this.pictures = [...this.pictures, picture]
    this.changed()
    fire(this._uploadImage(picture))
  }

  /** Uploads one picture; only its own entry takes the result, whenever the reply comes. */
  _uploadImage(picture: AttachedPicture): Promise<void> {
    const upload = this.upload(picture)
    this.uploads.set(picture, upload)
    return upload
  }

  /**
   * Resolves once no attached picture is still uploading (pictures picked meanwhile included), with the
   * loading overlay up while it waits; at once when none is.
   */
  async whenUploaded(): Promise<void> {
    const running = () => this.pictures.flatMap((p) => (p.uploadState === 'uploading' ? [this.uploads.get(p)] : [])).filter((u) => u !== undefined)
    let pending = running()
    if (pending.length === 0) return
    platform.loading.show()
    try {
      while (pending.length > 0 && !this.closed) {
        // A picture deleted meanwhile is no longer waited for.
        await Promise.race([Promise.allSettled(pending), new Promise<void>((wake) => (this.wake = wake))])
        pending = running()
      }
    } finally {
      this.wake = null
      platform.loading.dismiss()
    }
  }

  private async upload(picture: AttachedPicture): Promise<void> {
    let outcome: UploadResult | string
    try {
      const address = await new ServerAddress().getServerAddressData()
      const url = formAddress(address, UPLOAD_PATH)
      const token = textForm((await new LoginInfoStorage().getPersistentLoginData()).token)
      const bytes = await picture.photo.jpeg()
      const res = await platform.uploads.upload(url, [['Authorization', `Bearer ${token}`]], {
        field: 'file',
        fileName: UPLOAD_FILE_NAME,
        contentType: 'application/octet-stream',
        bytes,
      })
      outcome = uploadResultOf(res.status, res.contentType, res.body)
    } catch (e) {
      outcome = e instanceof Error ? `${e.name}: ${e.message}` : String(e)
      // The picture stays, marked: its encoder's or upload's code did not come, which the user is told.
      if (!this.closed) tellIfCodeNotLoaded(e)
    }
    if (typeof outcome === 'string') {
      platform.log.debug(`上传失败: ${outcome}`)
      picture.uploadState = 'failed'
    } else {
      picture.uploadResult = outcome
      picture.uploadState = 'done'
    }
    if (!this.closed && this.pictures.includes(picture)) this.changed()
  }

  /** A picture whose upload failed is tried again, whatever failed: the network, the server or the code. */
  retryUpload(picture: AttachedPicture): void {
    if (this.closed || picture.uploadState !== 'failed' || !this.pictures.includes(picture)) return
    picture.uploadState = 'uploading'
    this.changed()
    fire(this._uploadImage(picture))
  }

  /** The picture over the page, with a close and a delete icon, and a retry when its upload failed. */
  async _showImageDialog(picture: AttachedPicture): Promise<void> {
    const action = await showDialog<'delete' | 'retry'>((close) => <PreviewDialog picture={picture} close={close} />, { name: 'photo-preview' })
    if (action === 'retry') {
      this.retryUpload(picture)
      return
    }
    if (action !== 'delete') return
    const index = this.pictures.indexOf(picture)
    if (index >= 0) this._deleteImage(index)
  }

  /** Removes the picture at that position with its result; the stored file stays on the server. */
  _deleteImage(index: number): void {
    const picture = this.pictures[index]
    if (!picture) return
    this.pictures = this.pictures.filter((_, i) => i !== index)
    platform.photoPicker.release(picture.photo)
    this.wake?.()
    this.changed()
  }

  /** The entries a record sends: pictures whose upload succeeded, in pick order. */
  imageList(): ImageListEntry[] {
    const out: ImageListEntry[] = []
    for (const p of this.pictures) if (p.uploadResult) out.push({ url: p.uploadResult.fileName, name: imageNameOf(p.uploadResult.fileName) })
    return out
  }

  /** The host screen has left: later picks and uploads change nothing, previews are freed. */
  dispose(): void {
    this.closed = true
    this.wake?.()
    for (const p of this.pictures) platform.photoPicker.release(p.photo)
  }
}

/**
 * The state of a form that carries pictures: its `photos`, which redraw the form and end with it, and
 * the photo attachment's operations under the names the form carries.
 */
export class PhotoFormState extends ScreenState {
  readonly photos = new PhotoAttachments(() => this.setState())

  override dispose(): void {
    super.dispose()
    this.photos.dispose()
  }

  _showCustomModalBottom_photo(): Promise<void> {
    return this.photos._showCustomModalBottom_photo()
  }
  _takePhoto(): Promise<void> {
    return this.photos._takePhoto()
  }
  _openGallery(): Promise<void> {
    return this.photos._openGallery()
  }
  _uploadImage(picture: AttachedPicture): Promise<void> {
    return this.photos._uploadImage(picture)
  }
  _showImageDialog(picture: AttachedPicture): Promise<void> {
    return this.photos._showImageDialog(picture)
  }
  _deleteImage(index: number): void {
    this.photos._deleteImage(index)
  }
}

function PhotoSourceSheet({ choose }: { choose: (source?: 'camera' | 'gallery') => void }) {
  const r = Adapt.ratio
  const choice = (source: 'camera' | 'gallery', icon: typeof faCamera, label: string) => (
    <button
      type="button"
      data-testid={`photo-${source}`}
      onClick={(e) => {
        e.stopPropagation()
        choose(source)
      }}
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: 'none', border: 0, gap: 8 * r }}
    >
      <Icon icon={icon} size={50 * r} color="#555" />
      <span style={{ fontSize: 16 * r, color: '#000' }}>{label}</span>
    </button>
  )
  return (
    <div
      className="photo-source-sheet"
      onClick={() => choose()}
      style={{
        width: '100%',
        height: 200 * r,
        background: '#fff',
        borderRadius: '20px 20px 0 0',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ height: 40 * r, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ fontSize: 16 * r, color: '#000' }}>上传图片</span>
        <button
          type="button"
          aria-label="关闭"
          data-testid="photo-sheet-close"
          style={{ position: 'absolute', right: 12, background: 'none', border: 0 }}
          onClick={() => choose()}
        >
          <Icon icon={faXmark} size={20 * r} color="#000" />
        </button>
      </div>
      <div style={{ height: 1, background: '#E0E0E0' }} />
      <div style={{ flex: 1, display: 'flex' }}>
        {choice('camera', faCamera, '拍照')}
        {choice('gallery', faImages, '相册')}
      </div>
    </div>
  )
}

function PreviewDialog({ picture, close }: { picture: AttachedPicture; close: (v?: 'delete' | 'retry') => void }) {
  const iconButton = (testId: string, label: string, icon: typeof faXmark, place: { top?: number; bottom?: number }, onClick: () => void) => (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
      style={{ position: 'absolute', right: 10, ...place, background: 'none', border: 0, padding: 0 }}
    >
      <Icon icon={icon} size={28} color="#E53935" />
    </button>
  )
  return (
    <div className="photo-preview" data-testid="photo-preview" style={{ position: 'relative', width: '86vw', height: '86vw', background: '#000' }}>
      <img src={picture.previewUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      {iconButton('photo-preview-close', '关闭', faCircleXmark, { top: 10 }, () => close())}
      {iconButton('photo-preview-delete', '删除', faTrashCan, { bottom: 10 }, () => close('delete'))}
      {picture.uploadState === 'failed' && (
        <button type="button" className="photo-retry" data-testid="photo-preview-retry" onClick={() => close('retry')}>
          重新上传
        </button>
      )}
    </div>
  )
}

/** The quality screen's grid height: 0, 130 or 260 logical pixels for none, one to three, and more pictures. */
export function qualityGridHeight(count: number): number {
  return count === 0 ? 0 : count <= 3 ? 130 : 260
}

/**
 * The previews: three columns 4 px apart, square cells showing each picture scaled to cover; a tap opens
 * the preview dialog. The host gives the height (in logical pixels); taller content scrolls inside it.
 * A picture still uploading is dimmed, one whose upload failed is marked, so it is plain which will be sent.
 */
export function PhotoPreviewGrid({ attachments, height }: { attachments: PhotoAttachments; height: number }) {
  const pictures = attachments.pictures
  return (
    <div
      className="photo-grid"
      data-testid="photo-grid"
      style={{ height, overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 4, alignContent: 'start' }}
    >
      {pictures.map((p) => (
        <button
          type="button"
          key={p.id}
          data-testid="photo-cell"
          data-upload={p.uploadState}
          onClick={() => fire(attachments._showImageDialog(p))}
          style={{ position: 'relative', aspectRatio: '1', padding: 0, border: 0, background: '#EEE', overflow: 'hidden' }}
        >
          <img
            src={p.previewUrl}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', opacity: p.uploadState === 'uploading' ? 0.5 : 1 }}
          />
          {p.uploadState === 'failed' && (
            <span
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                background: 'rgba(229,57,53,0.85)',
                color: '#fff',
                fontSize: 12,
                lineHeight: '20px',
              }}
            >
              上传失败
            </span>
          )}
        </button>
      ))}
    </div>
  )
}
