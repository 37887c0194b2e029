// Included by pages that the mobile client shows in its web view from another origin. It reports the
// page's address to the client and runs the client's typed commands. It talks only to the parent window,
// and only to the origin that parent introduced itself with.
;(() => {
  const TAG = 'dezudorud-webview'
  if (window.parent === window) return
  let parentOrigin = null
  const send = (data) => {
    if (parentOrigin) window.parent.postMessage(Object.assign({ tag: TAG }, data), parentOrigin)
  }
  const installChannel = (name) => {
    if (typeof name !== 'string' || !/^[A-Za-z_$][\w$]*$/.test(name)) return
    window[name] = { postMessage: (m) => send({ kind: 'channel', name, message: String(m) }) }
  }
  window.addEventListener('message', (e) => {
    if (e.source !== window.parent || !e.data || e.data.tag !== TAG) return
    if (parentOrigin === null && e.data.kind === 'hello') {
      parentOrigin = e.origin
      for (const n of e.data.channels || []) installChannel(n)
      send({ kind: 'loaded', url: location.href })
      return
    }
    if (e.origin !== parentOrigin) return
    const d = e.data
    if (d.kind === 'back') history.back()
    else if (d.kind === 'channel') installChannel(d.name)
    else if (d.kind === 'command' && d.command) {
      const c = d.command
      if (c.type === 'appendMetaCharset' && typeof c.charset === 'string') {
        const meta = document.createElement('meta')
        meta.setAttribute('charset', c.charset)
        document.head.append(meta)
      }
      else if (c.type === 'setCookie' && typeof c.name === 'string' && typeof c.value === 'string')
        document.cookie = encodeURIComponent(c.name) + '=' + encodeURIComponent(c.value) + '; path=/'
    }
  })
  const report = () => send({ kind: 'url', url: location.href })
  window.addEventListener('hashchange', report)
  window.addEventListener('popstate', report)
})()
