/*
 * Compares one section of README.md with the values the build and the client export, so a changed
 * port or setting fails here until the text follows. The section is cut out once at load, and both
 * tests read it beside the output of buildDefines.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildDefines } from '../build_defines'
import { TRACKING_PORT } from '../src/screens/L14DingDanGenZongPageScreen'

// The README's start options tell a trial what works on other ports; the ports and the build setting
// they name must be the ones the client and the build really use.
const root = join(import.meta.dirname, '..')
const readme = readFileSync(join(root, 'README.md'), 'utf8')
/**
 * The second search starts at the marker, so headings before it cannot end the section.
 */
const startOptions = readme.slice(readme.indexOf('Options of the stand-in'), readme.indexOf('\n## ', readme.indexOf('Options of the stand-in')))
const defaults = buildDefines({})

/** Every source file of the client, as text. */
function sources(dir = join(root, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : /\.tsx?$/.test(e.name) ? [readFileSync(join(dir, e.name), 'utf8')] : [],
  )
}

describe('the README beside the start options', () => {
  it('says that the order-tracking and privacy pages refuse to connect on other ports, with the ports the client uses', () => {
    // The define holds a quoted JSON string, so it is parsed to get the bare address; the part
    // after the colon is its port.
    const defaultServer = JSON.parse(defaults.__DEFAULT_SERVER_ADDRESS__!) as string
    expect(startOptions).toContain('refused to connect')
    expect(startOptions).toMatch(new RegExp(`order-tracking page always opens on port ${TRACKING_PORT}\\b`))
    expect(startOptions).toContain('privacy page')
    expect(startOptions).toContain(`The client's default server is ${defaultServer}.`)
    expect(startOptions).toContain(`other than ${defaultServer.split(':')[1]} and ${TRACKING_PORT}`)
  })

  it('builds for another default server with a setting the build reads and the client declares', () => {
    const builds = [...startOptions.matchAll(/^ {4}([A-Z_]+)=(\S+) npm run build$/gm)]
    // Requiring exactly this one name also keeps the loop below from passing with nothing to
    // check.
    expect(builds.map((m) => m[1])).toEqual(['DEFAULT_SERVER_ADDRESS'])
    const client = sources().join('\n')
    for (const [, name, value] of builds) {
      expect(buildDefines({ [name!]: value })[`__${name}__`]).toBe(JSON.stringify(value))
      expect(client).toContain(`declare const __${name}__: string`)
    }
  })
})
