import './colors.css'

// The client's colours, one name each. CSS files read the same values as custom properties from
// colors.css; a unit test keeps the two in step.

/** Frames, filled buttons, the loading panel, the splash and the accent toast. */
export const ACCENT = '#2F73B9'
/** The accent at 10 %: the ground of a chosen choice or an accent tint button. */
export const ACCENT_TINT = '#2F73B91A'
/** The standard toast and the text buttons of forms and dialogs. */
export const STANDARD_BLUE = '#2196F3'
/** The sign-in button and its border. */
export const SIGN_IN_BLUE = '#1988F8'
/** The loading spinner's bars and the server-address sheet's "保存". */
export const SIGNAL_YELLOW = '#F0E900'
/** Delete actions and the required-field star. */
export const ALERT_RED = '#F44336'
/** A converted opportunity. */
export const DONE_GREEN = '#00C853'
/** The unselected shell tab and the soft shadows of bars and tiles. */
export const MUTED_GREY = '#BDBDBD'

/** The same colours by the names CSS files use (`var(--accent)`). */
export const CSS_COLOR_PROPERTIES: Readonly<Record<string, string>> = {
  '--accent': ACCENT,
  '--accent-tint': ACCENT_TINT,
  '--standard-blue': STANDARD_BLUE,
  '--sign-in-blue': SIGN_IN_BLUE,
  '--signal-yellow': SIGNAL_YELLOW,
  '--alert-red': ALERT_RED,
  '--done-green': DONE_GREEN,
  '--muted-grey': MUTED_GREY,
}
