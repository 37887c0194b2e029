import { faPlus } from '@fortawesome/free-solid-svg-icons'
import { memo, type ReactNode } from 'react'
import { CommunicationItem } from '../listview/CommunicationItem'
import { ServerAddress } from '../database/storage'
import { COMMUNICATIONS_PATH } from '../utilities/endpoints'
import { fire, LatestOnly } from '../utilities/guards'
import { isObject, isSuccess, type Json, member, textForm } from '../base/json'
import { make_api_request } from '../utilities/make_api_request'
import { pictureUrl, queryComponent } from '../utilities/path'
import { Icon } from '../widgets/icon'
import { Navigator, useStatusBarColor } from '../widgets/navigator'
import { useMountedCount } from '../widgets/refresh_list'
import { TitleBar } from '../widgets/title_bar'
import { showReplyMsg } from '../widgets/toast'
import { L13_3_TianJiaGouTongJiLuScreen } from './L13_3_TianJiaGouTongJiLuScreen'
import { ScreenState, useScreenState } from '../providers/screen_state'
import './sales/sales.css'

/** A record as shown: every value a text, the picture paths made full addresses. */
type DisplayRecord = Record<string, string | string[]>

/** The display copy of one received record. */
export function displayCopy(record: Record<string, Json>, serverAddress: string): DisplayRecord {
  const out: DisplayRecord = {}
  for (const [key, value] of Object.entries(record)) {
    if (key !== 'attachment') {
      out[key] = textForm(value)
      continue
    }
    const paths = Array.isArray(value) ? value : []
    // A path that would name another host gets no address: its cell stays empty, as for a missing picture.
    out[key] = paths.length === 0 ? '[]' : paths.map((p) => pictureUrl(serverAddress, textForm(p)) ?? '')
  }
  return out
}

export class L13_2_GouTongJiLuScreenState extends ScreenState {
  /** The records as received, handed to the form that adds one; null until a load succeeded. */
  rawRecords: Json[] | null = null
  records: DisplayRecord[] = []
  private readonly loads = new LatestOnly()

  constructor(readonly id: string) {
    super()
  }

  override initState(): void {
    fire(this.get_hudongjilu())
  }

  async get_hudongjilu(): Promise<void> {
    const ticket = this.loads.start()
    const reply = await make_api_request.getData(`${COMMUNICATIONS_PATH}?id=${queryComponent(this.id)}`)
    if (!this.mounted || !this.loads.isLatest(ticket)) return
    if (!isSuccess(reply)) {
      showReplyMsg(reply)
      return
    }
    const address = await new ServerAddress().getServerAddressData()
    if (!this.mounted || !this.loads.isLatest(ticket)) return
    const data = member(reply, 'data')
    const raw = Array.isArray(data) ? data : []
    this.setState(() => {
      this.rawRecords = raw
      this.records = raw.filter(isObject).map((r) => displayCopy(r, address))
    })
  }

  /**
   * Opens the form; whether it saved or was left, the records load again when it closes. A save leaves its
   * record, still without an id, at the end of the list: until a reload succeeds the list counts as not
   * loaded, or the next save would send that record a second time.
   */
  async _add(): Promise<void> {
    const id = this.id
    const list = this.rawRecords
    const count = list?.length
    await Navigator.push(() => <L13_3_TianJiaGouTongJiLuScreen id={id} records={list} />, { name: 'communication-form' })
    if (list !== null && list.length !== count && this.rawRecords === list) this.rawRecords = null
    await this.get_hudongjilu()
  }
}

function text(record: DisplayRecord, key: string): string {
  // A missing key and a list value both give an empty text.
  const v = record[key]
  return typeof v === 'string' ? v : ''
}

const NO_PICTURES: readonly string[] = []

type CardProps = Parameters<typeof CommunicationItem>[0]

const sameCard = (a: CardProps, b: CardProps): boolean =>
  a.time === b.time &&
  a.type === b.type &&
  a.interactor === b.interactor &&
  a.content === b.content &&
  a.pictures.length === b.pictures.length &&
  a.pictures.every((p, i) => p === b.pictures[i])

/** A card drawn again only when what it shows changed: a reload redraws only the changed records. */
const RecordCard = memo(CommunicationItem, sameCard)

/**
 * The cards, mounted a batch per frame so that no task draws hundreds of them; the cards mounted before
 * stay untouched. The mounting waits while another page covers this one.
 */
function RecordList({ records }: { records: readonly DisplayRecord[] }) {
  const mounted = useMountedCount(records.length, 8, true)
  const cards: ReactNode[] = []
  for (let i = 0; i < mounted; i++) {
    const r = records[i]!
    const pictures = r.attachment
    cards.push(
      <RecordCard
        key={i}
        time={text(r, 'communicateTime')}
        type={text(r, 'communicateTypeLabel')}
        interactor={text(r, 'interactorsName')}
        content={text(r, 'communicateContent')}
        pictures={Array.isArray(pictures) ? pictures : NO_PICTURES}
      />,
    )
  }
  return <div className="comm-list">{cards}</div>
}

export function L13_2_GouTongJiLuScreen({ id }: { id: string }) {
  const s = useScreenState(() => new L13_2_GouTongJiLuScreenState(id))
  useStatusBarColor(0x00000000)
  return (
    <div className="sales-page" data-testid="communication-records">
      <TitleBar title="互动记录" />
      <div className="sales-scroll sales-grey">{s.records.length === 0 ? '' : <RecordList records={s.records} />}</div>
      <div className="sales-bottom-bar">
        <button type="button" className="comm-add" data-testid="comm-add" onClick={() => fire(s._add())}>
          <Icon icon={faPlus} size={16} color="#fff" />
          添加沟通记录
        </button>
      </div>
    </div>
  )
}
