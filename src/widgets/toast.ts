import { platform } from '../platform'
import { Adapt } from './adapt'
import { isSuccess, type Json, msgOf } from '../base/json'

/** Prompts and server messages: white text on the standard blue. */
export function showToast(text: string): void {
  platform.toasts.show(text, 'blue', Adapt.px(16))
}

/** Success messages of the shop-floor and warehouse screens: on the accent colour. */
export function showAccentToast(text: string): void {
  platform.toasts.show(text, 'accent', Adapt.px(16))
}

/** Shows the reply's "msg" when it carries one; a reply without a text "msg" shows nothing. */
export function showReplyMsg(reply: Json | undefined): void {
  const m = msgOf(reply)
  if (m !== null) showToast(m)
}

/** A submission's outcome: on success the accent toast `done`, otherwise the reply's "msg". True on success. */
export function showOutcome(reply: Json | undefined, done: string): boolean {
  if (!isSuccess(reply)) {
    showReplyMsg(reply)
    return false
  }
  showAccentToast(done)
  return true
}
