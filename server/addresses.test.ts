/*
 * Checks the lines that addressLines prints for a host, feeding it hand-written interface tables
 * so the result does not depend on the network cards of the machine running the tests. Each case
 * passes a host and a table through addressLines, pulls the http addresses out of the returned
 * lines and compares them with the expected list.
 */
import type { NetworkInterfaceInfo } from 'node:os'
import { describe, expect, it } from 'vitest'
import { addressLines } from './addresses'

/**
 * The cast stands in for the remaining fields: localIPv4 reads family and addressLines reads
 * internal and address, so no netmask is needed.
 */
const v4 = (address: string, internal = false) => ({ address, family: 'IPv4', internal }) as NetworkInterfaceInfo
const v6 = (address: string, internal = false) => ({ address, family: 'IPv6', internal }) as NetworkInterfaceInfo

// Loopback, a wired and a wireless LAN address, and IPv6 beside each.
const MACHINE = {
  lo: [v4('127.0.0.1', true), v6('::1', true)],
  eth0: [v4('192.168.1.20'), v6('fe80::1')],
  wlan0: [v4('10.0.0.5')],
}
const OFFLINE = { lo: [v4('127.0.0.1', true), v6('::1', true)] }

/** The addresses the printed lines offer to open. */
const offered = (lines: string[]) => lines.flatMap((l) => l.match(/http:\/\/\S+/g) ?? [])

describe('the addresses printed at start', () => {
  it.each([
    ['loopback: that address', '127.0.0.1', MACHINE, ['http://127.0.0.1:9103/']],
    ['one LAN address: that one', '192.168.1.20', MACHINE, ['http://192.168.1.20:9103/']],
    ['an IPv6 address: in brackets', '::1', MACHINE, ['http://[::1]:9103/']],
    ['every IPv4 address: each LAN address, no loopback, no IPv6', '0.0.0.0', MACHINE, ['http://192.168.1.20:9103/', 'http://10.0.0.5:9103/']],
    ['every address, IPv6 included: likewise', '::', MACHINE, ['http://192.168.1.20:9103/', 'http://10.0.0.5:9103/']],
    ['every address of a machine with no LAN: loopback', '0.0.0.0', OFFLINE, ['http://127.0.0.1:9103/']],
  ])('started on %s', (_name, host, interfaces, addresses) => {
    const lines = addressLines(host, 9103, 9107, interfaces)
    // Order counts too: eth0 comes before wlan0 because Object.values follows the order in which
    // MACHINE lists them.
    expect(offered(lines)).toEqual(addresses)
    expect(lines.join('\n')).toContain('order tracking on port 9107')
    expect(lines.join('\n')).not.toContain('0.0.0.0')
  })

  it('tells a phone which host:port to type on the sign-in page', () => {
    // The example takes the first address left after loopback is filtered out, here eth0's.
    expect(addressLines('0.0.0.0', 9003, 9007, MACHINE).join('\n')).toContain('地址设置, type the same host:port (e.g. 192.168.1.20:9003)')
  })
})
