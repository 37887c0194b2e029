// Included by pages that the mobile client shows in its web view from another origin. It reports the
// page's address to the client and runs the client's typed commands. It talks only to the parent window,
// and only to the origin that parent introduced itself with.
;(() => {
  const TAG = 'dezudorud-webview'
  if (window.parent === window) return
  // Filled in by the server that serves this script: the client origins it may obey (null: any).
  const CLIENT_ORIGINS = null
  let parentOrigin = null
  const send = (data) => {
    if (parentOrigin) window.parent.postMessage(Object.assign({ tag: TAG }, data), parentOrigin)
  }
  const installed = new Set()
  const installChannel = (name) => {
    if (typeof name !== 'string' || !/^[A-Za-z_$][\w$]*$/.test(name)) return
    // Never replaces a name the page or the browser already uses.
    if (!installed.has(name) && name in window) return
    installed.add(name)
    window[name] = { postMessage: (m) => send({ kind: 'channel', name, message: String(m) }) }
  }
  // Where the browser can tell: the page's place in its own history, so the client knows whether back is possible.
  const place = () => {
    const nav = window.navigation
    const url = { url: location.href }
    return nav?.currentEntry ? Object.assign(url, { index: nav.currentEntry.index, canGoBack: nav.canGoBack }) : url
  }
  window.addEventListener('message', (e) => {
    if (e.source !== window.parent || !e.data || e.data.tag !== TAG) return
    if (parentOrigin === null && e.data.kind === 'hello') {
      if (Array.isArray(CLIENT_ORIGINS) && !CLIENT_ORIGINS.includes(e.origin)) return
      parentOrigin = e.origin
      for (const n of e.data.channels || []) installChannel(n)
      send(Object.assign({ kind: 'loaded' }, place()))
      return
    }
    if (e.origin !== parentOrigin) return
    const d = e.data
    // Back never leaves the page's own history: that would move the client's page instead.
    if (d.kind === 'back') {
      if (!window.navigation || window.navigation.canGoBack) history.back()
    } else if (d.kind === 'channel') installChannel(d.name)
    else if (d.kind === 'command' && d.command) {
      const c = d.command
      if (c.type === 'appendMetaCharset' && typeof c.charset === 'string') {
        const meta = document.createElement('meta')
        meta.setAttribute('charset', c.charset)
        document.head.append(meta)
      } else if (c.type === 'setCookie' && typeof c.name === 'string' && typeof c.value === 'string')
        // biome-ignore lint/suspicious/noDocumentCookie: the page's own cookie, on its client's command
        document.cookie = `${encodeURIComponent(c.name)}=${encodeURIComponent(c.value)}; path=/; SameSite=Strict`
      else if (c.type === 'removeCookie' && typeof c.name === 'string')
        // biome-ignore lint/suspicious/noDocumentCookie: the page's own cookie, on its client's command
        document.cookie = `${encodeURIComponent(c.name)}=; path=/; Max-Age=0; SameSite=Strict`
      else if (c.type === 'hideFirstByClass' && typeof c.className === 'string' && /^[A-Za-z_][\w-]*$/.test(c.className)) {
        const el = document.getElementsByClassName(c.className)[0]
        if (el) el.style.display = 'none'
      }
    }
  })
  const report = () => send(Object.assign({ kind: 'url' }, place()))
  window.addEventListener('hashchange', report)
  window.addEventListener('popstate', report)
  if (window.navigation) window.navigation.addEventListener('currententrychange', report)
})()
