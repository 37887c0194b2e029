import { type Json, parseJson } from './json'

// Reply bodies to JSON values. Pure code with no platform use, so a worker can run it too.

export class ReplyError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ReplyError'
  }
}

const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'latin1',
  'latin-1',
  'l1',
  'iso_8859-1',
  'us-ascii',
  'ascii',
  'cp819',
  'ibm819',
  'csisolatin1',
  'iso-ir-100',
])

const WINDOWS_1252 = new Set(['windows-1252', 'cp1252', 'x-cp1252'])
// What windows-1252 puts at 0x80 to 0x9F; its other bytes are Latin-1's.
const CP1252_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ'

function windows1252(bytes: Uint8Array): string {
  return latin1(bytes).replace(/[\u0080-\u009f]/g, (c) => CP1252_HIGH[c.charCodeAt(0) - 0x80]!)
}

function latin1(bytes: Uint8Array): string {
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return s
}

function charsetOf(contentType: string): string | null {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)
  return m?.[1]?.toLowerCase() ?? null
}

/** Decodes by the reply's charset. JSON without a charset is UTF-8; anything else without one is Latin-1, byte for byte. */
export function decodeBody(contentType: string | null, body: Uint8Array): string {
  const type = (contentType ?? '').split(';', 1)[0]!.trim().toLowerCase()
  let charset = contentType ? charsetOf(contentType) : null
  if (charset === null && (type === 'application/json' || type.endsWith('+json'))) charset = 'utf-8'
  if (charset === null || LATIN1.has(charset)) return latin1(body)
  let decoder: TextDecoder
  try {
    decoder = new TextDecoder(charset, { fatal: true })
  } catch {
    return latin1(body)
  }
  // The browser reads every Latin-1 label as windows-1252; only a reply that names windows-1252 gets it.
  if (decoder.encoding === 'windows-1252') return WINDOWS_1252.has(charset) ? windows1252(body) : latin1(body)
  return decoder.decode(body)
}

/** The body as JSON: decoded by its charset, then parsed. Rejects a body that is not JSON. */
export function decodeReply(contentType: string | null, body: Uint8Array): Json {
  let text: string
  try {
    text = decodeBody(contentType, body)
  } catch {
    throw new ReplyError('the reply is not valid in its charset')
  }
  try {
    return parseJson(text)
  } catch {
    throw new ReplyError('the reply is not JSON')
  }
}
