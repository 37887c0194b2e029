/*
 * Creates a sales lead or edits an existing one, holding each choice as a position in a list
 * fetched when the page opens. The lists load one after another, and a failed step stops the rest.
 * In edit mode the lead comes last, because its ids can only be turned into positions once the
 * lists are there. Picking an existing customer overwrites related fields. Saving turns positions
 * back into ids, sends the body and closes the page on success.
 */
import type { ReactNode } from 'react'
import { LoginInfoStorage } from '../database/storage'
import { CUSTOMER_LIST_PATH, CUSTOMER_LIST_QUERY, LEAD_ADD_PATH, LEAD_EDIT_PATH, LEAD_PREFIX } from '../utilities/endpoints'
import { BusyGuard, fire } from '../utilities/guards'
import { isObject, isSuccess, type Json, type JsonObject, listOf, member, present, textForm, textOrEmpty, textOrNull } from '../base/json'
import { make_api_request } from '../utilities/make_api_request'
import { pathSegment } from '../utilities/path'
import { dictionaryOptions, firstOption, GROUP_OPTIONS, lastOption, optionsIn, USER_OPTIONS } from '../widgets/options'
import { getForScreen } from '../widgets/screen_requests'
import { Dropdown } from '../widgets/dropdown'
import { useRoute, useStatusBarColor } from '../widgets/navigator'
import { TitleBar } from '../widgets/title_bar'
import { showReplyMsg, showToast } from '../widgets/toast'
import { ScreenState, useScreenState } from '../providers/screen_state'
import { Adapt } from '../widgets/adapt'
import './sales/sales.css'
import { ACCENT, ACCENT_TINT } from '../base/colors'

export const CUSTOMER_QUERY = `${CUSTOMER_LIST_PATH}${CUSTOMER_LIST_QUERY}true`

/** "1" an existing customer, "0" a new one typed in. */
type CustomerType = '0' | '1'

/** The position of the last item whose key reads as the value; the earlier choice when none does. */
function lastMatch(list: readonly Json[], key: string, value: Json | undefined, earlier: number | null): number | null {
  // Position 0 is a valid match, so the fallback must be ?? and not ||. With an earlier choice of
  // 2, a value found at 0 gives 0 and a value found nowhere gives 2.
  return lastOption(list, key, textOrNull(value)) ?? earlier
}

export class L13_1_XinZengXiaoShouJiHuiScreenState extends ScreenState {
  mode = ''
  /**
   * The buttons that change this are not drawn in edit mode, so an edited lead stays with "1" and
   * takes its customer from the list.
   */
  customerType: CustomerType = '1'
  /**
   * Each list is filled once by the load chain. The positions below refer to the arrays as loaded,
   * so sorting, filtering or replacing a list afterwards would make them point at other rows.
   */
  groups: Json[] = []
  users: Json[] = []
  sources: Json[] = []
  customers: Json[] = []
  // Choices are positions in their lists.
  submitter: number | null = null
  source: number | null = null
  group: number | null = null
  /**
   * Sent as "customId" and "customName". The key "customer" in leads and customer rows means
   * something else here: it holds the user id behind service.
   */
  customer: number | null = null
  salesman: number | null = null
  service: number | null = null
  /**
   * Used by body() only for a new customer; for an existing one the name comes from the chosen
   * row.
   */
  customNameText = ''
  phoneText = ''
  addressText = ''
  demandText = ''
  remarkText = ''
  /** Edit mode: the record has arrived after all option lists; until then a save would blank it. */
  recordLoaded = false
  /**
   * One guard serves the whole life of the page. A guard created inside _baocun could not know of
   * a save already running.
   */
  private readonly saving = new BusyGuard()

  constructor(
    readonly id: string,
    mode: string,
    private readonly close: () => void = () => {},
  ) {
    super()
    this.mode = mode
  }

  get isEdit(): boolean {
    return this.mode === '1'
  }

  override initState(): void {
    // Starts the chain: groups, users, sources, customers and, in edit mode, the lead. Each method
    // calls the next one itself.
    fire(this.get_kehufenzu())
  }

  /** One step of the load chain: true when it succeeded and the chain goes on. */
  private async step(path: string, apply: (reply: JsonObject) => void | Promise<void>): Promise<boolean> {
    const reply = await getForScreen(this, path)
    if (reply === null) return false
    // Awaited because the user step reads the stored login inside apply. Otherwise the chain could
    // go on first, and the login default could then overwrite the people taken from the lead.
    await apply(reply)
    this.setState()
    return true
  }

  async get_kehufenzu(): Promise<void> {
    const go = await this.step(GROUP_OPTIONS.path, (reply) => {
      this.groups = [...optionsIn(reply, GROUP_OPTIONS)]
    })
    if (go) await this.huoqu_yewuyuan()
  }

  async huoqu_yewuyuan(): Promise<void> {
    const go = await this.step(USER_OPTIONS.path, async (reply) => {
      this.users = [...optionsIn(reply, USER_OPTIONS)]
      const record = await new LoginInfoStorage().getPersistentLoginData()
      const username = record.username
      // This return leaves only the callback, so the chain still goes on to the sources. Without a
      // stored name, or without a user of that name, salesman and submitter keep their present
      // values.
      if (!present(username)) return
      // The stored login is matched by "userName", whereas leads and customers refer to users by
      // "userId". The match is a preselection for both roles, which get_data replaces in edit mode
      // when the lead names known users.
      const me = firstOption(this.users, 'userName', textForm(username))
      if (me !== null) {
        this.salesman = me
        this.submitter = me
      }
    })
    if (go) await this.huoqu_kehulaiyuan()
  }

  async huoqu_kehulaiyuan(): Promise<void> {
    // The same descriptor supplies the path and tells optionsIn how to read the reply, so the two
    // cannot drift apart.
    const source = dictionaryOptions('customer_source')
    const go = await this.step(source.path, (reply) => {
      this.sources = [...optionsIn(reply, source)]
    })
    if (go) await this.huoqu_kehuliebiao()
  }

  async huoqu_kehuliebiao(): Promise<void> {
    const go = await this.step(CUSTOMER_QUERY, (reply) => {
      this.customers = [...listOf(member(reply, 'rows'))]
    })
    // A new lead is ready at this point. An edited one is fetched only now, since get_data
    // searches all four lists.
    if (go && this.isEdit) await this.get_data()
  }

  async get_data(): Promise<void> {
    await this.step(`${LEAD_PREFIX}${pathSegment(this.id)}`, (reply) => {
      const lead = member(reply, 'data')
      // Without a record there is nothing to edit, and a save would overwrite it with blanks.
      if (!isObject(lead)) return
      // Ids become positions here. An id that matches no row keeps the earlier choice, which for
      // submitter and salesman can be the preselected login user.
      this.submitter = lastMatch(this.users, 'userId', lead.submitter, this.submitter)
      this.salesman = lastMatch(this.users, 'userId', lead.salesman, this.salesman)
      this.service = lastMatch(this.users, 'userId', lead.customer, this.service)
      this.source = lastMatch(this.sources, 'dictValue', lead.customerSourceId, this.source)
      this.group = lastMatch(this.groups, 'value', lead.customGroupId, this.group)
      // The customer name in the lead is not read: body() takes it from the matched row. If no row
      // matches and none was picked before, the name is empty and body() returns null.
      this.customer = lastMatch(this.customers, 'id', lead.customId, this.customer)
      this.phoneText = textOrEmpty(lead.contactPhoneNum)
      this.addressText = textOrEmpty(lead.customAddress)
      this.demandText = textOrEmpty(lead.customerDemand)
      this.remarkText = textOrEmpty(lead.remark)
      this.recordLoaded = true
    })
  }

  /** An existing customer picked: its people, group, telephone and address are taken over. */
  pickCustomer(index: number): void {
    // A position outside the list ends the call before anything changes.
    const row = this.customers[index]
    if (row === undefined) return
    this.setState(() => {
      this.customer = index
      // People and group keep their earlier choice when the row names none that is known.
      // Telephone and address below are replaced regardless, so those of a previously picked
      // customer do not stay behind. Demand and remark are not touched.
      this.salesman = lastMatch(this.users, 'userId', member(row, 'salesman'), this.salesman)
      this.service = lastMatch(this.users, 'userId', member(row, 'customer'), this.service)
      this.group = lastMatch(this.groups, 'value', member(row, 'customGroupId'), this.group)
      this.phoneText = textOrEmpty(member(row, 'contactPhoneNum'))
      this.addressText = textOrEmpty(member(row, 'customAddress'))
    })
  }

  setCustomerType(type: CustomerType): void {
    // Only the type changes. The picked customer, the typed name, the group and the telephone all
    // stay, so switching back and forth loses nothing, and body() reads just the side that
    // applies.
    this.setState(() => {
      this.customerType = type
    })
  }

  /**
   * Lets the view's handlers assign fields inside setState, so that the change is drawn.
   */
  set(fn: () => void): void {
    this.setState(fn)
  }

  /**
   * Serves users, sources, groups and customers alike: the first of the four keys that is present
   * wins, so a row with both "nickName" and "customName" shows the former. A row with none of them
   * gets an empty label but still keeps its place.
   */
  _getItemLabel(item: Json | undefined): string {
    if (item === undefined) return ''
    if (!isObject(item)) return textForm(item)
    for (const key of ['nickName', 'dictLabel', 'label', 'customName']) {
      const v = item[key]
      if (present(v)) return textForm(v)
    }
    return ''
  }

  /**
   * No choice and a chosen row without the key both come out as "", so the required check in
   * body() needs a single comparison.
   */
  private chosen(list: readonly Json[], index: number | null, key: string): string {
    return index === null ? '' : textOrEmpty(member(list[index], key))
  }

  /** The body of the save, keys in the order the server expects. */
  body(): JsonObject | null {
    // A new customer has a typed name and no id; an existing one supplies both from the chosen
    // row.
    const isNew = this.customerType === '0'
    const customName = isNew ? this.customNameText : this.chosen(this.customers, this.customer, 'customName')
    const customId = isNew ? '' : this.chosen(this.customers, this.customer, 'id')
    const groupValue = this.chosen(this.groups, this.group, 'value')
    const salesman = this.chosen(this.users, this.salesman, 'userId')
    const service = this.chosen(this.users, this.service, 'userId')
    const submitter = this.chosen(this.users, this.submitter, 'userId')
    const source = this.chosen(this.sources, this.source, 'dictValue')
    // Null tells _baocun that a required value is empty. Submitter and source are not in the list,
    // so they may be sent as "".
    if ([customName, groupValue, this.phoneText, salesman, service].some((t) => t === '')) return null
    const body: JsonObject = {}
    if (this.isEdit) body.id = this.id
    // A new lead for a new customer carries neither "id" nor "customId", a new lead for an
    // existing customer carries "customId" alone, and an edited lead carries both.
    if (this.isEdit || !isNew) body.customId = customId
    // JSON keeps the order in which these keys are inserted, so the ids must be set before this
    // call and "customerFlag" after it.
    Object.assign(body, {
      customName,
      contactPhoneNum: this.phoneText,
      customGroupId: groupValue,
      salesman,
      customer: service,
      submitter,
      customerSourceId: source,
      customerDemand: this.demandText,
      customAddress: this.addressText,
      remark: this.remarkText,
    })
    // The flag runs opposite to customerType: type "0", a new customer, sends "1", and type "1"
    // sends "0". An edit leaves the flag out.
    if (!this.isEdit) body.customerFlag = isNew ? '1' : '0'
    return body
  }

  _baocun(): Promise<void> {
    return this.saving.run(async () => {
      // Leaves without a message while the lead is still loading, or when it could not be loaded.
      if (this.isEdit && !this.recordLoaded) return
      const body = this.body()
      if (body === null) {
        showToast('请填写必填项')
        return
      }
      const reply = this.isEdit ? await make_api_request.putData(body, LEAD_EDIT_PATH) : await make_api_request.sendData(body, LEAD_ADD_PATH)
      if (isSuccess(reply)) {
        showToast('保存成功')
        this.close()
        return
      }
      // The page stays open after a failure, with all entries kept, so the user can save again.
      showReplyMsg(reply)
    })
  }
}

/**
 * The star is display only. What is actually enforced is the list in body(), so the two have to be
 * changed together.
 */
function FormRow({ label, required = false, children }: { label: string; required?: boolean; children: ReactNode }) {
  return (
    <div className="lead-form-row" data-label={label} style={{ minHeight: Adapt.px(48) }}>
      <span className="lead-form-label" style={{ width: Adapt.px(100) }}>
        {required && <span style={{ color: '#F44336' }}>*</span>}
        {label}
      </span>
      {children}
    </div>
  )
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  const r = Adapt.ratio
  return (
    <div className="sales-card" style={{ margin: `${12 * r}px ${12 * r}px 0`, padding: 12 * r }}>
      <div className="sales-card-head" style={{ fontSize: 16 * r, marginBottom: 8 * r }}>
        <span className="sales-card-bar" />
        {title}
      </div>
      {children}
    </div>
  )
}

/** The form's free-text fields. */
type TextField = 'customNameText' | 'phoneText' | 'addressText' | 'demandText' | 'remarkText'

export function L13_1_XinZengXiaoShouJiHuiScreen({ id, mode }: { id: string; mode: string }) {
  const route = useRoute()
  const s = useScreenState(() => new L13_1_XinZengXiaoShouJiHuiScreenState(id, mode, () => route.pop()))
  useStatusBarColor(0x00000000)
  const r = Adapt.ratio
  const isNewCustomer = s.customerType === '0'
  // Gives one label per row, empty ones included, so the index a Dropdown reports is also the
  // position in the state's list. Dropping blank labels would shift every later choice.
  const labels = (list: readonly Json[]) => list.map((x) => s._getItemLabel(x))
  const userLabels = labels(s.users)
  // Builds the change handler for one text field. The value is read from the event first, so the
  // update function depends only on a plain string.
  const typed = (key: TextField) => (e: { target: { value: string } }) => {
    const t = e.target.value
    s.set(() => (s[key] = t))
  }
  const textInput = (testId: string, key: TextField, disabled?: boolean) => (
    <input className="sales-input" data-testid={testId} disabled={disabled} value={s[key]} onChange={typed(key)} />
  )
  const textArea = (testId: string, key: TextField) => (
    <textarea className="sales-textarea" data-testid={testId} rows={4} value={s[key]} onChange={typed(key)} />
  )
  const typeButton = (type: CustomerType, text: string) => {
    const on = s.customerType === type
    return (
      <button
        type="button"
        className="lead-type-button"
        data-testid={`lead-type-${type}`}
        aria-pressed={on}
        style={{ color: on ? ACCENT : '#9E9E9E', background: on ? ACCENT_TINT : '#F5F5F5', borderColor: on ? ACCENT : '#E0E0E0' }}
        onClick={() => s.setCustomerType(type)}
      >
        {text}
      </button>
    )
  }
  // For an existing customer the group, telephone and address are locked to what pickCustomer or
  // the loaded lead supplied; a new customer unlocks them. Submitter, source, salesman and service
  // can be changed in both cases.
  return (
    <div className="sales-page" data-testid="lead-form">
      <TitleBar title="销售机会" />
      <div className="sales-scroll sales-grey" style={{ fontSize: 15 * r }}>
        <Card title="基础信息">
          <FormRow label="提报人：">
            <Dropdown testId="lead-submitter" items={userLabels} selected={s.submitter} onSelect={(i) => s.set(() => (s.submitter = i))} />
          </FormRow>
          <FormRow label="客户来源：">
            <Dropdown testId="lead-source" items={labels(s.sources)} selected={s.source} onSelect={(i) => s.set(() => (s.source = i))} />
          </FormRow>
          {!s.isEdit && (
            <FormRow label="">
              <span className="lead-type-group">
                {typeButton('1', '老客户')}
                {typeButton('0', '新客户')}
              </span>
            </FormRow>
          )}
          <FormRow label="客户名称：" required>
            {isNewCustomer ? (
              textInput('lead-custom-name', 'customNameText')
            ) : (
              <Dropdown testId="lead-customer" items={labels(s.customers)} selected={s.customer} onSelect={(i) => s.pickCustomer(i)} />
            )}
          </FormRow>
          <FormRow label="客户分组：" required>
            <Dropdown testId="lead-group" disabled={!isNewCustomer} items={labels(s.groups)} selected={s.group} onSelect={(i) => s.set(() => (s.group = i))} />
          </FormRow>
          <FormRow label="联系电话：" required>
            {textInput('lead-phone', 'phoneText', !isNewCustomer)}
          </FormRow>
          <FormRow label="客户地址：">{textInput('lead-address', 'addressText', !isNewCustomer)}</FormRow>
          <FormRow label="业务员：" required>
            <Dropdown testId="lead-salesman" items={userLabels} selected={s.salesman} onSelect={(i) => s.set(() => (s.salesman = i))} />
          </FormRow>
          <FormRow label="客服：" required>
            <Dropdown testId="lead-service" items={userLabels} selected={s.service} onSelect={(i) => s.set(() => (s.service = i))} />
          </FormRow>
        </Card>
        <Card title="需求详情">
          <div className="lead-form-label-above">客户需求：</div>
          {textArea('lead-demand', 'demandText')}
          <div className="lead-form-label-above">备注：</div>
          {textArea('lead-remark', 'remarkText')}
        </Card>
        <div className="lead-form-buttons" style={{ margin: 12 * r, gap: 12 * r }}>
          <button
            type="button"
            className="sales-wide-button"
            data-testid="lead-save"
            style={{ height: 48 * r, fontSize: 16 * r }}
            onClick={() => fire(s._baocun())}
          >
            保存
          </button>
          <button
            type="button"
            className="sales-wide-button"
            data-testid="lead-cancel"
            style={{ height: 48 * r, fontSize: 16 * r, background: '#595959' }}
            onClick={() => route.pop()}
          >
            取消
          </button>
        </div>
      </div>
    </div>
  )
}
