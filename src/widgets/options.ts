import type { ScreenState } from '../providers/screen_state'
import { DICTIONARY_PREFIX, GROUP_OPTIONS_PATH, PROCESSES_PATH, USER_OPTIONS_PATH } from '../utilities/endpoints'
import { isObject, type Json, listOf, member, textForm, textOrNull } from '../base/json'
import { getForScreen } from './screen_requests'

/** An option list the server gives: where it is asked for and the member of the reply that holds it. */
export interface OptionSource {
  readonly path: string
  readonly list: 'rows' | 'data'
}

/** Users ("userId", "userName", "nickName", "value"). */
export const USER_OPTIONS: OptionSource = { path: USER_OPTIONS_PATH, list: 'rows' }
/** Customer groups ("label", "value"). */
export const GROUP_OPTIONS: OptionSource = { path: GROUP_OPTIONS_PATH, list: 'data' }
/** Processes ("processName", "id"). */
export const PROCESS_OPTIONS: OptionSource = { path: PROCESSES_PATH, list: 'data' }

/** A dictionary's entries ("dictLabel", "dictValue"). */
export function dictionaryOptions(type: string): OptionSource {
  return { path: `${DICTIONARY_PREFIX}${type}`, list: 'data' }
}

/** The options a reply carries, in the order received; none when that member is not a list. */
export function optionsIn(reply: Json | undefined, source: OptionSource): Json[] {
  return listOf(member(reply, source.list))
}

/** A screen's option list; null when the screen left or the server refused (its "msg" is shown then). */
export async function loadOptions(screen: Pick<ScreenState, 'mounted'>, source: OptionSource): Promise<Json[] | null> {
  const reply = await getForScreen(screen, source.path)
  return reply === null ? null : optionsIn(reply, source)
}

/** Whether an option's member has the text form `text`; an absent member matches nothing. */
const matches = (option: Json, key: string, text: string | null): boolean => text !== null && textOrNull(member(option, key)) === text

/** The position of the first option whose member `key` reads `text`; null when none does (or `text` is null). */
export function firstOption(options: readonly Json[], key: string, text: string | null): number | null {
  const i = options.findIndex((o) => matches(o, key, text))
  return i < 0 ? null : i
}

/** The position of the last option whose member `key` reads `text`; null when none does (or `text` is null). */
export function lastOption(options: readonly Json[], key: string, text: string | null): number | null {
  for (let i = options.length - 1; i >= 0; i--) if (matches(options[i] as Json, key, text)) return i
  return null
}

/** Shown texts with the values sent for them, in the order received. */
export class OptionList {
  labels: string[] = []
  values: string[] = []

  /** Appends each element's label and value; elements that are not objects are skipped. */
  append(items: Json[], labelKey: string, valueKey: string): void {
    for (const item of items) {
      if (!isObject(item)) continue
      this.labels.push(textForm(item[labelKey]))
      this.values.push(textForm(item[valueKey]))
    }
  }

  /** The value of the first option whose text equals the chosen one's; null when none is chosen. */
  valueFor(chosen: number | null): string | null {
    if (chosen === null) return null
    const label = this.labels[chosen]
    if (label === undefined) return null
    return this.values[this.labels.indexOf(label)] ?? null
  }
}
