// Draws SVG path data (the icon font's glyph outlines) into a pngjs image: the path is flattened into
// polygons, filled with the nonzero rule, and each pixel is covered by the share of its 4 × 4 sample points
// inside, so edges are smooth.

/** Reads path data into closed polygons, lists of [x, y] in path units. */
export function pathToPolygons(d) {
  let i = 0
  const skip = () => {
    while (i < d.length && /[\s,]/.test(d[i])) i++
  }
  // Takes the longest number at `i`, so values may touch: "1.5.5" reads as 1.5 and .5, "10-5" as
  // 10 and -5.
  const number = () => {
    skip()
    const m = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/.exec(d.slice(i))
    if (!m) throw new Error(`path data: a number expected at ${i}: ${d.slice(i, i + 20)}`)
    i += m[0].length
    return Number(m[0])
  }
  // Arc flags are one digit each and may stand without a separator ("a5 5 0 1110 10").
  const flag = () => {
    skip()
    const c = d[i]
    if (c !== '0' && c !== '1') throw new Error(`path data: an arc flag expected at ${i}`)
    i++
    return c === '1'
  }

  const polygons = []
  // Null means no open subpath: the next `lineTo` then starts a polygon at the pen position, as
  // when drawing goes on after Z.
  let poly = null
  let x = 0
  let y = 0
  let startX = 0
  let startY = 0
  let cmd = ''
  let lastCtrl = null // [x, y] of the last cubic or quadratic control point, for S and T
  let lastKind = ''
  const lineTo = (nx, ny) => {
    if (!poly) {
      poly = [[x, y]]
      polygons.push(poly)
    }
    poly.push([nx, ny])
    x = nx
    y = ny
  }
  const cubic = (x1, y1, x2, y2, ex, ey) => {
    // `lineTo` moves the pen, so the curve's start is saved first. At the last step `u` is 0, so
    // the chords end exactly on (ex, ey).
    const sx = x
    const sy = y
    const steps = 16
    for (let k = 1; k <= steps; k++) {
      const t = k / steps
      const u = 1 - t
      lineTo(
        u * u * u * sx + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * ex,
        u * u * u * sy + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * ey,
      )
    }
  }
  // The same curve as a cubic, each control point two thirds of the way to the quadratic one:
  // (0,0), (3,3), (6,0) gets controls (2,2) and (4,2).
  const quad = (x1, y1, ex, ey) => cubic(x + (2 / 3) * (x1 - x), y + (2 / 3) * (y1 - y), ex + (2 / 3) * (x1 - ex), ey + (2 / 3) * (y1 - ey), ex, ey)
  const arc = (rx, ry, angle, large, sweep, ex, ey) => {
    // Endpoint to centre form, as the SVG specification's implementation notes give it.
    if (rx === 0 || ry === 0 || (ex === x && ey === y)) return lineTo(ex, ey)
    rx = Math.abs(rx)
    ry = Math.abs(ry)
    const phi = (angle * Math.PI) / 180
    const cos = Math.cos(phi)
    const sin = Math.sin(phi)
    const dx = (x - ex) / 2
    const dy = (y - ey) / 2
    const x1 = cos * dx + sin * dy
    const y1 = -sin * dx + cos * dy
    const scale = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry)
    // Radii too short to span the two ends grow until they just do: radius 5 for ends 20 apart
    // gives scale 4, so radius 10. `num` is then about 0, and rounding may take it below, hence
    // the `Math.max` under the root.
    if (scale > 1) {
      rx *= Math.sqrt(scale)
      ry *= Math.sqrt(scale)
    }
    const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1
    const den = rx * rx * y1 * y1 + ry * ry * x1 * x1
    // Two ellipses pass through both ends; the sign picks the centre that suits the two flags.
    const coef = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den))
    const cx1 = (coef * rx * y1) / ry
    const cy1 = (-coef * ry * x1) / rx
    const cx = cos * cx1 - sin * cy1 + (x + ex) / 2
    const cy = sin * cx1 + cos * cy1 + (y + ey) / 2
    const angleOf = (ux, uy, vx, vy) => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy)
    const t1 = angleOf(1, 0, (x1 - cx1) / rx, (y1 - cy1) / ry)
    let dt = angleOf((x1 - cx1) / rx, (y1 - cy1) / ry, (-x1 - cx1) / rx, (-y1 - cy1) / ry)
    // `atan2` gives the short way round, so a turn against the sweep flag is replaced by its
    // complement: 90° with sweep off becomes -270°.
    if (!sweep && dt > 0) dt -= 2 * Math.PI
    if (sweep && dt < 0) dt += 2 * Math.PI
    // Twelve chords per quarter turn, at least four. The last one goes to the given end point, so
    // rounding does not shift what follows.
    const steps = Math.max(4, Math.ceil((Math.abs(dt) / (Math.PI / 2)) * 12))
    for (let k = 1; k <= steps; k++) {
      const t = t1 + (dt * k) / steps
      const px = rx * Math.cos(t)
      const py = ry * Math.sin(t)
      if (k === steps) lineTo(ex, ey)
      else lineTo(cos * px - sin * py + cx, sin * px + cos * py + cy)
    }
  }

  while (true) {
    skip()
    if (i >= d.length) break
    // The letter stays in `cmd`, so "l1 0 1 0" draws two lines.
    if (/[a-zA-Z]/.test(d[i])) cmd = d[i++]
    else if (!cmd) throw new Error(`path data: a command expected at ${i}`)
    const rel = cmd === cmd.toLowerCase()
    // Fixed before any number is read: all points of one relative curve count from where that
    // curve starts.
    const ox = rel ? x : 0
    const oy = rel ? y : 0
    let kind = ''
    switch (cmd.toUpperCase()) {
      case 'M': {
        const nx = number() + ox
        const ny = number() + oy
        poly = [[nx, ny]]
        polygons.push(poly)
        x = startX = nx
        y = startY = ny
        // Further pairs after a moveto are lines.
        cmd = rel ? 'l' : 'L'
        break
      }
      case 'L':
        lineTo(number() + ox, number() + oy)
        break
      case 'H':
        lineTo(number() + ox, y)
        break
      case 'V':
        lineTo(x, number() + oy)
        break
      case 'C': {
        const c = [number() + ox, number() + oy, number() + ox, number() + oy, number() + ox, number() + oy]
        cubic(...c)
        lastCtrl = [c[2], c[3]]
        kind = 'C'
        break
      }
      case 'S': {
        // Mirrors the last control point through the pen: pen (10,0), control (8,3) gives (12,-3).
        // Without a cubic just before, the pen itself serves.
        const r1 = lastKind === 'C' ? [2 * x - lastCtrl[0], 2 * y - lastCtrl[1]] : [x, y]
        const c = [number() + ox, number() + oy, number() + ox, number() + oy]
        cubic(r1[0], r1[1], ...c)
        lastCtrl = [c[0], c[1]]
        kind = 'C'
        break
      }
      case 'Q': {
        const c = [number() + ox, number() + oy, number() + ox, number() + oy]
        quad(...c)
        lastCtrl = [c[0], c[1]]
        kind = 'Q'
        break
      }
      case 'T': {
        const c1 = lastKind === 'Q' ? [2 * x - lastCtrl[0], 2 * y - lastCtrl[1]] : [x, y]
        const e = [number() + ox, number() + oy]
        quad(c1[0], c1[1], ...e)
        // The mirrored point is kept, so a further T mirrors it in turn.
        lastCtrl = c1
        kind = 'Q'
        break
      }
      case 'A': {
        const rx = number()
        const ry = number()
        const angle = number()
        const large = flag()
        const sweep = flag()
        arc(rx, ry, angle, large, sweep, number() + ox, number() + oy)
        break
      }
      case 'Z':
        if (poly) poly.push([startX, startY])
        poly = null
        x = startX
        y = startY
        break
      default:
        throw new Error(`path data: unknown command ${cmd}`)
    }
    // `kind` is empty after lines, moves, arcs and Z, which stops a later S or T from mirroring an
    // outdated control point.
    lastKind = kind
  }
  // One or two points enclose no area, such as a moveto with nothing drawn after it.
  return polygons.filter((p) => p.length > 2)
}

/**
 * Fills the polygons into the image, mapped by `x * scale + dx`, `y * scale + dy`, in the colour `rgba`
 * (alpha 0-255), over what the image holds.
 */
export function fillPolygons(png, polygons, { scale = 1, dx = 0, dy = 0 }, rgba) {
  const S = 4
  const edges = []
  for (const p of polygons) {
    for (let k = 0; k + 1 < p.length; k++) {
      const [ax, ay] = p[k]
      const [bx, by] = p[k + 1]
      const x0 = ax * scale + dx
      const y0 = ay * scale + dy
      const x1 = bx * scale + dx
      const y1 = by * scale + dy
      // Edges are stored top to bottom, with `w` keeping the drawn direction. Horizontal ones are
      // dropped: they separate no sample rows and would divide by zero below.
      if (y0 !== y1) edges.push(y0 < y1 ? { x0, y0, x1, y1, w: 1 } : { x0: x1, y0: y1, x1: x0, y1: y0, w: -1 })
    }
  }
  const { width, height } = png
  const cover = new Float32Array(width * height)
  for (let sy = 0; sy < height * S; sy++) {
    // Sample rows lie at sub-row centres: 0.125, 0.375, 0.625 and 0.875 within a pixel.
    const y = (sy + 0.5) / S
    const hits = []
    // The lower end is excluded, so a vertex joining two downward edges counts once, not twice.
    for (const e of edges) if (y >= e.y0 && y < e.y1) hits.push({ x: e.x0 + ((y - e.y0) / (e.y1 - e.y0)) * (e.x1 - e.x0), w: e.w })
    if (hits.length === 0) continue
    hits.sort((a, b) => a.x - b.x)
    const row = Math.floor(sy / S) * width
    // Nonzero rule: an outline adds 1, and a hole drawn the other way brings the sum back to 0,
    // leaving that span empty.
    let winding = 0
    for (let h = 0; h + 1 < hits.length; h++) {
      winding += hits[h].w
      if (winding === 0) continue
      // The sample points of this sub-row between the two crossings.
      const from = Math.max(0, Math.ceil(hits[h].x * S - 0.5))
      // A sample exactly on the right crossing belongs to the next span. Crossings at x 1 and 2
      // give samples 4 to 7, all of pixel 1. Clamping keeps spans off neighbouring rows.
      const to = Math.min(width * S - 1, Math.ceil(hits[h + 1].x * S - 0.5) - 1)
      for (let sx = from; sx <= to; sx++) cover[row + Math.floor(sx / S)] += 1 / (S * S)
    }
  }
  const [r, g, b, a] = rgba
  for (let p = 0; p < width * height; p++) {
    const src = (Math.min(1, cover[p]) * a) / 255
    // Also keeps `outA` above 0 for the divisions below.
    if (src === 0) continue
    const o = p * 4
    const dstA = png.data[o + 3] / 255
    // Source-over with colours not premultiplied: half-covered white over opaque black gives grey
    // 128, while over a transparent pixel it stays 255 with alpha 128.
    const outA = src + dstA * (1 - src)
    png.data[o] = Math.round((r * src + png.data[o] * dstA * (1 - src)) / outA)
    png.data[o + 1] = Math.round((g * src + png.data[o + 1] * dstA * (1 - src)) / outA)
    png.data[o + 2] = Math.round((b * src + png.data[o + 2] * dstA * (1 - src)) / outA)
    png.data[o + 3] = Math.round(outA * 255)
  }
}

/** Draws an icon definition (`icon: [width, height, ligatures, unicode, path]`) centred in a box of the image. */
export function drawIcon(png, definition, box, rgba) {
  const [w, h, , , data] = definition.icon
  // The smaller ratio keeps the proportions: a 640 × 512 icon in a 72 × 72 box scales by 0.1125 to
  // 72 × 57.6, with 7.2 px free above and below.
  const scale = Math.min(box.width / w, box.height / h)
  const dx = box.x + (box.width - w * scale) / 2
  const dy = box.y + (box.height - h * scale) / 2
  const paths = Array.isArray(data) ? data : [data]
  // Each path is filled separately, so windings do not mix between paths and later ones are
  // painted over earlier ones.
  for (const d of paths) fillPolygons(png, pathToPolygons(d), { scale, dx, dy }, rgba)
}
