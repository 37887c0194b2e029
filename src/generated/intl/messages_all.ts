// The catalogue registry. Each catalogue is a chunk of its own, fetched the first time its locale is
// initialised, so the start-up bundle carries none of their texts.

type CatalogueModule = { messages: () => Record<string, string> }

const loaders: Record<string, () => Promise<CatalogueModule>> = {
  en: () => import('./messages_en'),
  ja: () => import('./messages_ja'),
}

/** One catalogue; its table is built once, on first use. */
export class MessageLookup {
  private table: Map<string, string> | null = null

  constructor(private readonly build: () => Record<string, string>) {}

  get messages(): ReadonlyMap<string, string> {
    this.table ??= new Map(Object.entries(this.build()))
    return this.table
  }

  lookup(key: string): string | undefined {
    return this.messages.get(key)
  }
}

const registered = new Map<string, MessageLookup>()

/** The locale name itself, else its language part, among the names the test accepts. */
function verifiedLocale(name: string, exists: (n: string) => boolean): string | null {
  if (exists(name)) return name
  const language = name.split(/[_-]/, 1)[0] ?? ''
  return language !== name && exists(language) ? language : null
}

/** Registers the catalogue for the locale name; answers whether one was found. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const found = verifiedLocale(localeName, (n) => Object.hasOwn(loaders, n))
  if (found === null) return false
  if (!registered.has(found)) {
    const m = await loaders[found]!()
    registered.set(found, new MessageLookup(m.messages))
  }
  return true
}

/** The registered catalogue that serves the locale name, if any. */
export function catalogueFor(localeName: string): MessageLookup | null {
  const found = verifiedLocale(localeName, (n) => registered.has(n))
  return found === null ? null : (registered.get(found) ?? null)
}
