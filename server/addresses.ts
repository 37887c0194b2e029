import { type NetworkInterfaceInfo, networkInterfaces } from 'node:os'

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>

export const LOOPBACK = ['127.0.0.1', 'localhost']
/** Host names that listen on every address of the machine. */
export const WILDCARD = ['0.0.0.0', '::', '']

/** The machine's IPv4 addresses, loopback included. */
export function localIPv4(interfaces: Interfaces = networkInterfaces()): NetworkInterfaceInfo[] {
  return Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4')
}

const urlHost = (host: string) => (host.includes(':') ? `[${host}]` : host)

/**
 * What the start prints about where to open the client. Listening on every address, that is the
 * addresses a phone on the LAN can type, never "0.0.0.0", which no browser can open.
 */
export function addressLines(host: string, port: number, trackingPort: number, interfaces: Interfaces = networkInterfaces()): string[] {
  const tracking = `(order tracking on port ${trackingPort})`
  if (!WILDCARD.includes(host)) {
    return [`stand-in ERP server: http://${urlHost(host)}:${port}/  ${tracking}`, 'open the address above in a phone-sized browser window']
  }
  const lan = localIPv4(interfaces).filter((a) => !a.internal)
  if (lan.length === 0) {
    return [
      `stand-in ERP server: http://127.0.0.1:${port}/  ${tracking}`,
      'this machine has no LAN address: only its own browser can reach the server',
      'open the address above in a phone-sized browser window',
    ]
  }
  return [
    `stand-in ERP server, on every address of this machine ${tracking}:`,
    ...lan.map((a) => `  http://${a.address}:${port}/`),
    `on a phone on the same network, open one of these; on its sign-in page, under 地址设置, type the same host:port (e.g. ${lan[0]!.address}:${port})`,
  ]
}
