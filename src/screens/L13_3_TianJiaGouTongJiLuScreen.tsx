/*
 * Collects one communication record for a sale and saves it together with the records already
 * there. The state loads two option lists when it starts and keeps the user's choices as positions
 * in them, which become values only when the record is built. Saving checks the fields, waits for
 * the picture uploads, appends the record to the list it was handed and sends that whole list. The
 * list is the caller's own array, so a saved record stays in it, while a failed save takes its
 * record out again.
 */
import { faCalendarDays, faClock, faPhone, faUser } from '@fortawesome/free-solid-svg-icons'
import dayjs from 'dayjs'
import type { ReactNode } from 'react'
import { ADD_COMMUNICATE_PATH } from '../utilities/endpoints'
import { BusyGuard, fire } from '../utilities/guards'
import { isSuccess, type Json, type JsonObject, member, textOrEmpty } from '../base/json'
import { make_api_request } from '../utilities/make_api_request'
import { dictionaryOptions, loadOptions, type OptionSource, USER_OPTIONS } from '../widgets/options'
import { Dropdown } from '../widgets/dropdown'
import { Icon } from '../widgets/icon'
import { useRoute, useStatusBarColor } from '../widgets/navigator'
import { PhotoFormState, PhotoPreviewGrid } from '../widgets/photo_attachments'
import { TitleBar } from '../widgets/title_bar'
import { showReplyMsg, showToast } from '../widgets/toast'
import { pickDate, pickTime } from './sales/pickers'
import { useScreenState } from '../providers/screen_state'
import { Adapt } from '../widgets/adapt'
import './sales/sales.css'
import { STANDARD_BLUE } from '../base/colors'

/** The preview grid's height: 0, 130 for one to three pictures, 110 per started row of three beyond. */
export function previewGridHeight(count: number): number {
  if (count === 0) return 0
  if (count <= 3) return 130
  // Four pictures start a second row and give 220; seven start a third and give 330.
  return 110 * Math.ceil(count / 3)
}

/**
 * A key is present only for a field that failed its check. The result of the check is the number
 * of keys, so a valid field must have no key at all, not one set to undefined.
 */
interface FormErrors {
  type?: string
  person?: string
  content?: string
}

/**
 * The state behind the form. The pictures, their uploads and the sheet that adds one come from the
 * base class; the fields, the checks and the saving are here.
 */
export class L13_3_TianJiaGouTongJiLuScreenState extends PhotoFormState {
  /** Local date and time, to the second. */
  chosenTime: Date = dayjs().millisecond(0).toDate()
  /**
   * Derived from chosenTime and shown to the minute. Code that changes chosenTime must call
   * _updateTimeDisplay afterwards, or the form shows the old time.
   */
  timeText = ''
  /**
   * Parallel to typeValues: one position names the same option in both. The lists are filled in
   * place through references passed to fillOptions, so assigning a new array during a load would
   * lose the options.
   */
  typeLabels: string[] = []
  typeValues: string[] = []
  /** Position in the type lists. */
  chosenType: number | null = null
  /**
   * Parallel to personIds, under the same rule as the two type lists.
   */
  personNames: string[] = []
  personIds: string[] = []
  chosenPerson: number | null = null
  contentText = ''
  /**
   * Replaced as a whole by each check, so a message stays on screen after its field is filled,
   * until the next attempt to save.
   */
  errors: FormErrors = {}
  /**
   * Covers the whole save, the wait for uploads included, so a second tap in that time cannot
   * append the record twice.
   */
  private readonly saving = new BusyGuard()
  // The pickers, replaceable in tests.
  pickDate = pickDate
  pickTime = pickTime

  /**
   * `readonly` protects only the reference to the records: the array itself is changed by a save.
   * Without a `close` callback the state works outside a route, and closing does nothing.
   */
  constructor(
    readonly saleId: string,
    /** The records page's list as received; the new record is added at its end and the whole list sent. */
    readonly records: Json[] | null,
    private readonly close: () => void = () => {},
  ) {
    super()
  }

  override initState(): void {
    // The text starts empty although chosenTime already holds the current time, so it is derived
    // once here.
    this._updateTimeDisplay()
    // The two loads are independent and not waited for; each fills its own pair of lists, so
    // either may finish first.
    fire(this.get_goutongfangshi())
    fire(this.get_goutongren())
  }

  _updateTimeDisplay(): void {
    this.timeText = dayjs(this.chosenTime).format('YYYY-MM-DD HH:mm')
  }

  /** Appends each received option's label and value to the two lists, in the order received. */
  private async fillOptions(source: OptionSource, [labelKey, valueKey]: [string, string], labels: string[], values: string[]): Promise<void> {
    const items = await loadOptions(this, source)
    if (items === null) return
    // Both pushes run for each item, which keeps the positions aligned. The options are appended,
    // so a second load into the same lists would show each of them twice.
    this.setState(() => {
      for (const item of items) {
        labels.push(textOrEmpty(member(item, labelKey)))
        values.push(textOrEmpty(member(item, valueKey)))
      }
    })
  }

  get_goutongfangshi(): Promise<void> {
    return this.fillOptions(dictionaryOptions('communicate_type'), ['dictLabel', 'dictValue'], this.typeLabels, this.typeValues)
  }

  get_goutongren(): Promise<void> {
    return this.fillOptions(USER_OPTIONS, ['nickName', 'userId'], this.personNames, this.personIds)
  }

  /** A date, then a time; cancelling either keeps the time as it was. */
  async _selectDateTime(): Promise<void> {
    const day = await this.pickDate(this.chosenTime)
    // Nothing is stored until both pickers have answered, so leaving the second one also drops the
    // day just picked.
    if (!day) return
    const time = await this.pickTime(this.chosenTime.getHours(), this.chosenTime.getMinutes())
    if (!time) return
    this.setState(() => {
      // Day and time are joined from their local parts. A picked 14:05 becomes 14:05:00, while a
      // time never touched keeps the seconds of the moment the form was created.
      this.chosenTime = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0)
      this._updateTimeDisplay()
    })
  }

  chooseType(index: number): void {
    this.setState(() => {
      this.chosenType = index
    })
  }

  choosePerson(index: number): void {
    this.setState(() => {
      this.chosenPerson = index
    })
  }

  setContent(text: string): void {
    this.setState(() => {
      this.contentText = text
    })
  }

  private validate(): boolean {
    const errors: FormErrors = {}
    if (this.chosenType === null) errors.type = '请选择沟通方式'
    if (this.chosenPerson === null) errors.person = '请选择沟通人'
    // Only the empty string fails; a text of spaces passes.
    if (this.contentText === '') errors.content = '请输入沟通内容'
    // Set even when nothing failed, so that the messages of an earlier attempt disappear.
    this.setState(() => {
      this.errors = errors
    })
    return Object.keys(errors).length === 0
  }

  /** The new record, keys in the order the server expects. */
  newRecord(): JsonObject {
    // Position 0 is a real choice, so the positions are compared with null and not tested for
    // truth. With type values ['a', 'b'] and chosenType 1, communicateType is 'b'; a position
    // without a value gives an empty text.
    return {
      id: null,
      saleId: this.saleId,
      communicateTime: dayjs(this.chosenTime).format('YYYY-MM-DD HH:mm:ss'),
      communicateType: this.chosenType === null ? '' : (this.typeValues[this.chosenType] ?? ''),
      interactors: this.chosenPerson === null ? '' : (this.personIds[this.chosenPerson] ?? ''),
      communicateContent: this.contentText,
      imageList: this.photos.imageList() as unknown as Json[],
    }
  }

  /**
   * The order matters: the checks that need no waiting come first, then the uploads, and the
   * shared list is touched only just before sending.
   */
  _submitForm(): Promise<void> {
    return this.saving.run(async () => {
      if (!this.validate()) return
      const list = this.records
      // Without the opportunity's records the save would replace them by the new one alone.
      if (list === null) {
        showToast('互动记录未加载，无法保存')
        return
      }
      // Every picture the user saw goes with the record: the uploads still running are waited for.
      await this.photos.whenUploaded()
      // The user may have left the form during the wait; then nothing is appended or sent.
      if (!this.mounted) return
      // Built after the wait, so that the picture list is read when the uploads have ended.
      const record = this.newRecord()
      // The request body is the whole list, so the record has to be in it before the call.
      list.push(record)
      // Stays false when the request throws too, so the cleanup below covers a refusal and an
      // exception alike.
      let saved = false
      try {
        const reply = await make_api_request.sendData2(list, ADD_COMMUNICATE_PATH)
        saved = isSuccess(reply)
        if (!saved) showReplyMsg(reply)
      } finally {
        // Three records become four at the push and must be three again after a failure; otherwise
        // the next try would send this record twice.
        if (!saved) {
          // Found by identity, not by a remembered position. The check for -1 is needed because
          // splice(-1, 1) would remove the last record.
          const at = list.lastIndexOf(record)
          if (at >= 0) list.splice(at, 1)
        }
      }
      // The record stays in the list here. The records page notices the changed length when the
      // form closes and loads the list again.
      if (saved) {
        showToast('保存成功')
        this.close()
      }
    })
  }
}

/**
 * The error row is drawn only for a defined message, so a field without a key in the errors takes
 * no extra space.
 */
function Field({ label, icon, error, children }: { label: string; icon?: ReactNode; error?: string; children: ReactNode }) {
  return (
    <div className="comm-field" data-label={label} style={{ marginTop: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: '#333', fontSize: 14, marginBottom: 6 }}>
        {icon}
        {label}
      </div>
      {children}
      {error !== undefined && (
        <div className="comm-error" data-testid="comm-error" style={{ color: '#D32F2F', fontSize: 12, marginTop: 4 }}>
          {error}
        </div>
      )}
    </div>
  )
}

export function L13_3_TianJiaGouTongJiLuScreen({ id, records }: { id: string; records: Json[] | null }) {
  const route = useRoute()
  // The page that opened the form waits for this route to end and then reloads, so popping the
  // route is what starts the reload.
  const s = useScreenState(() => new L13_3_TianJiaGouTongJiLuScreenState(id, records, () => route.pop()))
  useStatusBarColor(0x00000000)
  const r = Adapt.ratio
  const _buildTimeField = () => (
    <Field label="沟通时间">
      <div
        className="comm-time"
        data-testid="comm-time"
        role="button"
        tabIndex={0}
        onClick={() => fire(s._selectDateTime())}
        style={{ display: 'flex', alignItems: 'center', gap: 8, height: 60 * r, padding: '0 12px', background: '#F3F6FA', borderRadius: 6 }}
      >
        <Icon icon={faClock} size={18} color="#757575" />
        <span style={{ flex: 1, fontSize: 18 * r }}>{s.timeText}</span>
        <button
          type="button"
          aria-label="选择时间"
          className="tap-area"
          data-testid="comm-calendar"
          style={{ background: 'none', border: 0, padding: 4 }}
          onClick={(e) => {
            // The button lies inside the clickable row. Without this the click would also reach
            // the row and start the date and time choice a second time.
            e.stopPropagation()
            fire(s._selectDateTime())
          }}
        >
          <Icon icon={faCalendarDays} size={20} color={STANDARD_BLUE} />
        </button>
      </div>
    </Field>
  )
  // The dropdown shows the labels and reports a position, which is all the state stores.
  const _buildMethodDropdown = () => (
    <Field label="沟通方式" icon={<Icon icon={faPhone} size={14} color="#757575" />} error={s.errors.type}>
      <Dropdown testId="comm-type" items={s.typeLabels} selected={s.chosenType} hint="请选择沟通方式" onSelect={(i) => s.chooseType(i)} />
    </Field>
  )
  const _buildPersonDropdown = () => (
    <Field label="沟通人" icon={<Icon icon={faUser} size={14} color="#757575" />} error={s.errors.person}>
      <Dropdown testId="comm-person" items={s.personNames} selected={s.chosenPerson} onSelect={(i) => s.choosePerson(i)} />
    </Field>
  )
  const _buildContentField = () => (
    <Field label="沟通内容" error={s.errors.content}>
      <textarea className="sales-textarea" data-testid="comm-content-input" rows={5} value={s.contentText} onChange={(e) => s.setContent(e.target.value)} />
    </Field>
  )
  const _shangchuantupian_widget = () => (
    <div style={{ height: 60 * r, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <button
        type="button"
        className="tap-area"
        data-testid="comm-upload"
        style={{ background: 'none', border: 0, color: STANDARD_BLUE, fontSize: 16 }}
        onClick={() => fire(s._showCustomModalBottom_photo())}
      >
        上传图片
      </button>
    </div>
  )
  // The height is worked out from the present number of pictures, so five of them get two rows,
  // 220.
  const _xianshitupian_widget = () => <PhotoPreviewGrid attachments={s.photos} height={previewGridHeight(s.photos.pictures.length)} />
  // The button stays enabled during a save; repeated taps are held back by the guard in the state.
  const _buildSubmitButton = () => (
    <div className="sales-bottom-bar" style={{ height: 60 * r, display: 'flex', padding: '6px 16px' }}>
      <button
        type="button"
        data-testid="comm-save"
        style={{ flex: 1, border: 0, borderRadius: 8, background: STANDARD_BLUE, color: '#fff', fontSize: 16 }}
        onClick={() => fire(s._submitForm())}
      >
        保存
      </button>
    </div>
  )
  const _buildFormContent = () => (
    <div className="sales-scroll" style={{ padding: '0 16px 16px' }}>
      {_buildTimeField()}
      {_buildMethodDropdown()}
      {_buildPersonDropdown()}
      {_buildContentField()}
      {_shangchuantupian_widget()}
      {_xianshitupian_widget()}
    </div>
  )
  return (
    <div className="sales-page" data-testid="communication-form">
      <TitleBar title="添加沟通记录" />
      {_buildFormContent()}
      {_buildSubmitButton()}
    </div>
  )
}
