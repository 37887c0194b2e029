/*
 * Checks that pictureUrl gives an address only on the stored server's own host and port, and null
 * otherwise. Each row holds the stored address, the path and the expected result.
 */
import { describe, expect, it } from 'vitest'
import { pictureUrl } from './path'

describe('pictureUrl', () => {
  it.each([
    ['a path on the server', '10.1.2.3:9003', '/profile/avatar/admin.png', 'http://10.1.2.3:9003/profile/avatar/admin.png'],
    ['a host without a port', 'erp.local', '/p/a.png', 'http://erp.local/p/a.png'],
    ['a query stays on the server', 'erp.local:9003', '/p/a.png?v=2', 'http://erp.local:9003/p/a.png?v=2'],
    ['"@host" would sign in to another host', 'erp.local:9003', '@other.host/x.png', null],
    ['a path-less name', 'erp.local:9003', 'other.host/x.png', null],
    ['"//host" is another host', 'erp.local:9003', '//other.host/x.png', null],
    ['"/\\host" reads as "//host"', 'erp.local:9003', '/\\other.host/x.png', null],
    ['a whole address', 'erp.local:9003', 'http://other.host/x.png', null],
    ['no server address stored', '', '/p/a.png', null],
    ['a stored address that carries a user', 'me@erp.local:9003', '/p/a.png', null],
  ])('%s', (_name, address, path, expected) => {
    expect(pictureUrl(address, path)).toBe(expected)
  })
})
