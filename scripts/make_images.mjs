// Writes the placeholder pictures under assets/images/: flat shapes and pictograms, a few KB each. Run it again after a
// change here (node scripts/make_images.mjs); the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import {
  faAddressBook,
  faBarsProgress,
  faBoreHole,
  faBroom,
  faClipboardCheck,
  faDolly,
  faHandshake,
  faLink,
  faScissors,
  faTape,
  faTruckFast,
  faTruckRampBox,
  faWandMagicSparkles,
} from '@fortawesome/free-solid-svg-icons'
import { PNG } from 'pngjs'
import { drawIcon } from './raster_path.mjs'

const root = new URL('..', import.meta.url).pathname
const out = join(root, 'assets/images')

function canvas(width, height, rgba = [0, 0, 0, 0]) {
  const png = new PNG({ width, height })
  for (let i = 0; i < width * height; i++) png.data.set(rgba, i * 4)
  return png
}

function put(png, x, y, rgba) {
  if (x < 0 || y < 0 || x >= png.width || y >= png.height) return
  png.data.set(rgba, (y * png.width + x) * 4)
}

function rect(png, x0, y0, w, h, rgba) {
  for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) put(png, x, y, rgba)
}

function roundRect(png, x0, y0, w, h, r, rgba) {
  for (let y = y0; y < y0 + h; y++) {
    for (let x = x0; x < x0 + w; x++) {
      const dx = Math.max(x0 + r - x, 0, x - (x0 + w - 1 - r))
      const dy = Math.max(y0 + r - y, 0, y - (y0 + h - 1 - r))
      if (dx * dx + dy * dy <= r * r) put(png, x, y, rgba)
    }
  }
}

function circle(png, cx, cy, r, rgba) {
  for (let y = Math.floor(cy - r); y <= cy + r; y++)
    for (let x = Math.floor(cx - r); x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) put(png, x, y, rgba)
}

/** A head and shoulders, centred in a square of the given size. */
function person(png, size, rgba, top = 0) {
  circle(png, size / 2, top + size * 0.33, size * 0.2, rgba)
  for (let y = Math.round(top + size * 0.58); y < top + size * 0.95; y++) {
    const half = Math.min(size * 0.36, size * 0.2 + (y - (top + size * 0.58)) * 0.9)
    rect(png, Math.round(size / 2 - half), y, Math.round(half * 2), 1, rgba)
  }
}

function save(name, png) {
  const file = join(out, name)
  mkdirSync(dirname(file), { recursive: true })
  const bytes = PNG.sync.write(png, { colorType: 6 })
  writeFileSync(file, bytes)
  console.log(`${name}: ${bytes.length} bytes`)
}

const WHITE = [255, 255, 255, 255]
const BLACK = [0, 0, 0, 255]
const GREY = [145, 146, 148, 255]

// Splash logo, shown 150 px high on the accent blue.
{
  const png = canvas(300, 300)
  roundRect(png, 30, 30, 240, 240, 48, BLACK)
  rect(png, 90, 80, 36, 140, WHITE)
  roundRect(png, 90, 80, 120, 140, 60, WHITE)
  roundRect(png, 126, 116, 54, 68, 30, BLACK)
  save('layout/logo_black@2x.png', png)
}

// Sign-in background: a band of blues behind the white heading texts.
{
  const w = 428
  const h = 300
  const png = canvas(w, h)
  for (let y = 0; y < h; y++) {
    const t = y / (h - 1)
    rect(png, 0, y, w, 1, [Math.round(25 + 22 * t), Math.round(100 + 40 * t), Math.round(200 + 30 * t), 255])
  }
  save('login_background.png', png)
}

{
  const png = canvas(48, 48)
  person(png, 48, GREY)
  save('login_user.png', png)
}

{
  const png = canvas(48, 48)
  roundRect(png, 14, 4, 20, 26, 10, GREY)
  roundRect(png, 19, 9, 10, 22, 5, [0, 0, 0, 0])
  roundRect(png, 8, 20, 32, 26, 5, GREY)
  rect(png, 22, 28, 4, 10, WHITE)
  save('login_password.png', png)
}

{
  const png = canvas(200, 200, [224, 224, 224, 255])
  person(png, 200, [158, 158, 158, 255], 10)
  save('default_avatar.png', png)
}

// Menu tiles: one colour per module and a white pictogram of what it does, from the bundled icon set.
const TILES = [
  ['icon_caigouruku', [47, 115, 185], faTruckRampBox], // goods arriving into the store
  ['icon_lingliao', [0, 150, 136], faDolly], // material taken out to production
  ['icon_shengchanjindu', [255, 152, 0], faBarsProgress],
  ['icon_kailiao', [233, 30, 99], faScissors], // cutting boards to size
  ['icon_fengbian', [103, 58, 183], faTape], // edge banding
  ['icon_dakong', [63, 81, 181], faBoreHole], // drilling
  ['icon_qingjie', [0, 188, 212], faBroom],
  ['icon_teshugongyi', [121, 85, 72], faWandMagicSparkles], // carving, lacquer and other special work
  ['icon_zhijian', [76, 175, 80], faClipboardCheck],
  ['icon_shebeibangding', [96, 125, 139], faLink], // binding a machine
  ['icon_kehuguanli', [244, 67, 54], faAddressBook],
  ['icon_xiaoshoujihui', [255, 193, 7], faHandshake],
  ['icon_dingdangenzong', [33, 150, 243], faTruckFast], // where an order has got to
]
for (const [name, rgb, icon] of TILES) {
  const png = canvas(126, 126)
  roundRect(png, 3, 3, 120, 120, 24, [...rgb, 255])
  drawIcon(png, icon, { x: 27, y: 27, width: 72, height: 72 }, WHITE)
  save(`layout/${name}.png`, png)
}
