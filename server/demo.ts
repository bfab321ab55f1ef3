/*
 * Turns a picture name into an SVG string. renderDemoSvg looks in the cache first; otherwise
 * describe translates the name into a Scene, a plain list of placed icons on a ground, and compose
 * draws that with icon bodies read from the art file. Whatever varies between pictures comes from
 * hashes of names and seed texts, not from randomness, so a name gives the same picture after a
 * restart. Numbers in names are positions in the seed lists, counted from 1, so reordering a seed
 * list changes which picture a name shows.
 */
import { readFileSync } from 'node:fs'
import { SEED_BANNERS, SEED_CATEGORIES, SEED_GOODS, SEED_NEWS, SEED_REVIEWERS, SEED_SHOPS, type SeedCategory, type SeedSub } from './seedData.ts'

// The demo mall's pictures, composed on request from a small set of open-licensed illustrations
// (server/seed/art) on a soft background: product shots, banners, shop logos, avatars. No picture
// carries text, so nothing is cut or breaks mid-word on a small card. The name says what a
// picture is for, e.g. "goods-12-1" (goods 12, picture 1), "cat-3", "banner-2", "shop-logo-1".

interface Placed {
  icon: string
  /** Centre and side of the drawing, in picture units. */
  x: number
  y: number
  size: number
  rotate?: number
  /** A white disc behind the drawing, as a detail badge. */
  badge?: boolean
  opacity?: number
}

/**
 * Coordinates of the items are in the units of w and h. Items are drawn in list order, so a later
 * one covers an earlier one.
 */
interface Scene {
  w: number
  h: number
  hue: number
  /** soft: gradient and bokeh; table: gradient above a lighter table top; disc: one round tile. */
  ground: 'soft' | 'table' | 'disc' | 'wave'
  items: Placed[]
  /** Items that stand on the ground get a soft shadow. */
  shadow?: boolean
  /** A deeper colour, for pictures that white text is laid over. */
  deep?: boolean
}

const ART = new URL('./seed/art/noto.json', import.meta.url)
let art: Record<string, string> | undefined
/**
 * The art file is read and parsed at the first icon asked for and then kept in memory, so a change
 * to the file shows only after a restart. An unknown name gives undefined, which compose relies
 * on.
 */
function iconBody(name: string): string | undefined {
  art ??= (JSON.parse(readFileSync(ART, 'utf8')) as { icons: Record<string, string> }).icons
  return art[name]
}

/**
 * An FNV-1a style hash over code points. Math.imul keeps the product within 32 bits, and the final
 * shift makes the result unsigned; a negative value would give negative remainders in the callers.
 */
function hash(seed: string): number {
  let h = 2166136261
  for (const ch of seed) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619)
  return h >>> 0
}

/**
 * Each top category is followed directly by its own children. If the first has three children, it
 * is cat-1, they are cat-2 to cat-4, and the second top category is cat-5.
 */
const flatCategories: { top: SeedCategory; sub?: SeedSub }[] = SEED_CATEGORIES.flatMap((top) => [{ top }, ...top.children.map((sub) => ({ top, sub }))])
const TOP_HUE: Record<string, number> = { 女装: 340, 男装: 205, 数码: 220, 家电: 190, 美妆: 350, 食品: 30, 家居: 45, 运动: 150, 新人专享: 10 }
/**
 * Moves the base hue by -25 to +24 depending on the salt, so neighbours in one category differ a
 * little. Adding 360 before the remainder keeps it positive: base 10 with an offset of -25 gives
 * 345. A category missing from the table starts at 200.
 */
const hueOf = (top: SeedCategory, salt: string) => ((TOP_HUE[top.name] ?? 200) + (hash(salt) % 50) - 25 + 360) % 360

const PROMOS: Record<string, Scene> = {
  'promo-coupon': { w: 750, h: 180, hue: 14, ground: 'wave', items: [
    { icon: 'admission-tickets', x: 560, y: 92, size: 130, rotate: -8 }, { icon: 'ticket', x: 680, y: 70, size: 74, rotate: 12 },
    { icon: 'wrapped-gift', x: 120, y: 96, size: 96 }, { icon: 'sparkles', x: 220, y: 58, size: 46 }] },
  'promo-brand': { w: 750, h: 1334, hue: 38, ground: 'soft', items: [
    { icon: 'crown', x: 560, y: 170, size: 220, rotate: 10, opacity: 0.9 }, { icon: 'gem-stone', x: 150, y: 300, size: 120, rotate: -12, opacity: 0.8 }] },
  'promo-free': { w: 750, h: 1334, hue: 350, ground: 'soft', items: [
    { icon: 'wrapped-gift', x: 560, y: 180, size: 230, rotate: 8, opacity: 0.9 }, { icon: 'balloon', x: 140, y: 260, size: 130, rotate: -10, opacity: 0.8 }] },
  'promo-pink': { w: 750, h: 1334, hue: 330, ground: 'soft', items: [
    { icon: 'shopping-bags', x: 560, y: 180, size: 220, rotate: 8, opacity: 0.9 }, { icon: 'party-popper', x: 150, y: 280, size: 130, rotate: -10, opacity: 0.8 }] },
  'promo-vip': { w: 750, h: 1334, hue: 45, ground: 'soft', items: [
    { icon: 'gem-stone', x: 560, y: 180, size: 210, rotate: 10, opacity: 0.9 }, { icon: 'crown', x: 150, y: 280, size: 130, rotate: -10, opacity: 0.8 }] },
  'promo-eggs': { w: 750, h: 750, hue: 40, ground: 'soft', shadow: true, items: [
    { icon: 'nest-with-eggs', x: 375, y: 350, size: 470 }, { icon: 'egg', x: 600, y: 590, size: 150, badge: true }] },
  'promo-dealer': { w: 750, h: 200, hue: 24, ground: 'wave', items: [
    { icon: 'money-bag', x: 600, y: 100, size: 130, rotate: 8 }, { icon: 'shopping-bags', x: 110, y: 105, size: 100, rotate: -8 }, { icon: 'sparkles', x: 700, y: 50, size: 50 }] },
}

/** The drawing of a demo account without an avatar of its own. */
const DEFAULT_AVATAR = 'smiling-face-with-smiling-eyes'

/**
 * Builds the pictures of one product: three for goods, two for detail and nine for review. Another
 * k, or an n outside the seed list, gives undefined.
 */
function goodsScene(kind: 'goods' | 'detail' | 'review', n: number, k: number): Scene | undefined {
  const g = SEED_GOODS[n - 1]
  if (!g) return undefined
  const hue = hueOf(g.top, g.name)
  const r = hash(`${kind}-${n}-${k}`)
  if (kind === 'goods') {
    if (k === 1) return { w: 750, h: 750, hue, ground: 'soft', shadow: true, items: [
      { icon: g.icon, x: 375, y: 350, size: 460 }, { icon: g.accent, x: 598, y: 592, size: 150, badge: true }] }
    if (k === 2) return { w: 750, h: 750, hue: (hue + 20) % 360, ground: 'soft', items: [
      { icon: g.icon, x: 390, y: 375, size: 560, rotate: -10 }] }
    // Adding 340 turns the hue back by 20 without going below zero: 10 becomes 350.
    if (k === 3) return { w: 750, h: 750, hue: (hue + 340) % 360, ground: 'table', shadow: true, items: [
      { icon: g.icon, x: 290, y: 420, size: 380 }, { icon: g.accent, x: 565, y: 500, size: 220, rotate: 8 }] }
    return undefined
  }
  if (kind === 'detail') {
    if (k === 1) return { w: 750, h: 500, hue, ground: 'table', shadow: true, items: [
      { icon: g.icon, x: 260, y: 270, size: 320 }, { icon: g.accent, x: 540, y: 320, size: 190, rotate: -6 }] }
    if (k === 2) return { w: 750, h: 500, hue: (hue + 25) % 360, ground: 'soft', items: [
      { icon: g.icon, x: 470, y: 260, size: 520, rotate: 12 }, { icon: g.accent, x: 150, y: 150, size: 130, badge: true }] }
    return undefined
  }
  // A buyer's photo: the goods at a slant on a warm table, somewhere off centre.
  if (k < 1 || k > 9) return undefined
  // Different bits of the hash set the position and the slant, so they vary separately: x runs
  // from 170 to 229, y from 200 to 239 and the turn from -20 to 19 degrees.
  return { w: 400, h: 400, hue: (30 + (r % 40)) % 360, ground: 'table', shadow: true, items: [
    { icon: g.icon, x: 170 + (r % 60), y: 200 + ((r >>> 8) % 40), size: 230, rotate: ((r >>> 16) % 40) - 20 }] }
}

/**
 * Fixed promo names are looked up first, because they carry no number and would fail the pattern.
 * Undefined means there is no such picture.
 */
function describe(name: string): Scene | undefined {
  if (PROMOS[name]) return PROMOS[name]
  // The kind may hold one hyphen, and one or two numbers follow. "shop-logo-1" gives kind
  // shop-logo and n 1; "goods-12-1" gives goods, 12 and 1. Without a second number k is 0, which
  // goodsScene refuses and the other kinds require.
  const m = /^([a-z]+(?:-[a-z]+)?)-(\d{1,4})(?:-(\d{1,2}))?$/.exec(name)
  if (!m) return undefined
  const [, kind, a, b] = m
  const n = Number(a)
  const k = b === undefined ? 0 : Number(b)
  switch (kind) {
    case 'goods':
    case 'detail':
    case 'review':
      return goodsScene(kind, n, k)
    case 'cat': {
      const c = flatCategories[n - 1]
      if (!c || k) return undefined
      return { w: 200, h: 200, hue: hueOf(c.top, c.sub?.name ?? c.top.name), ground: 'disc', items: [{ icon: (c.sub ?? c.top).icon, x: 100, y: 100, size: 118 }] }
    }
    case 'catbanner': {
      const c = flatCategories[n - 1]
      if (!c || k) return undefined
      const subs = c.sub ? [c.sub] : c.top.children
      // Takes the first three different goods icons, from the one subcategory or from all children
      // of a top category. They are set from right to left at x 400, 270 and 140, the first one
      // largest.
      const icons = [...new Set(subs.flatMap((s) => s.goods.map((g) => g[1])))].slice(0, 3)
      return { w: 520, h: 200, hue: hueOf(c.top, c.top.name), ground: 'wave', items: icons.map((icon, i) => ({ icon, x: 400 - i * 130, y: 100 + (i % 2) * 10, size: i === 0 ? 150 : 110, rotate: i * 8 - 8 })) }
    }
    case 'banner': {
      const banner = SEED_BANNERS[n - 1]
      if (!banner || k) return undefined
      // The first icon is the large one on the right; the rest start at x 150 and move right by
      // 170 each.
      const [big, ...small] = banner.icons
      return { w: 750, h: 290, hue: banner.hue, ground: 'wave', items: [
        { icon: big, x: 560, y: 150, size: 230, rotate: -6 },
        ...small.map((icon, i) => ({ icon, x: 150 + i * 170, y: 140 + i * 20, size: 120, rotate: i ? 10 : -10 }))] }
    }
    case 'shop-logo': {
      const shop = SEED_SHOPS[n - 1]
      if (!shop || k) return undefined
      return { w: 200, h: 200, hue: shop.hue, ground: 'disc', items: [{ icon: shop.icon, x: 100, y: 100, size: 120 }] }
    }
    case 'shop-cover': {
      const shop = SEED_SHOPS[n - 1]
      if (!shop || k) return undefined
      // A quiet pattern only, deep enough for the white title and name card the shop page lays over it.
      const tiles: Placed[] = []
      // Icon and accent alternate like a chessboard, and odd rows shift by 65, half a column. As
      // row * 6 is divisible by 3, the turn depends on the column alone: -12, 0, 12 and again.
      for (let row = 0; row < 4; row++)
        for (let col = 0; col < 6; col++)
          tiles.push({ icon: (row + col) % 2 ? shop.accent : shop.icon, x: 60 + col * 130 + (row % 2) * 65, y: 60 + row * 130, size: 70, rotate: ((row * 6 + col) % 3) * 12 - 12, opacity: 0.3 })
      return { w: 750, h: 500, hue: shop.hue, ground: 'soft', deep: true, items: tiles }
    }
    case 'avatar': {
      if (k) return undefined
      // Number 0 is the default drawing, so the reviewers start at avatar-1.
      const icon = n === 0 ? DEFAULT_AVATAR : SEED_REVIEWERS[n - 1]?.[1]
      if (!icon) return undefined
      return { w: 200, h: 200, hue: (hash(`avatar-${n}`) % 360), ground: 'disc', items: [{ icon, x: 100, y: 104, size: 124 }] }
    }
    case 'news': {
      const news = SEED_NEWS[n - 1]
      if (!news || k) return undefined
      // The colour follows the title, so rewording a news item also recolours its picture.
      return { w: 750, h: 360, hue: (hash(news.title) % 360), ground: 'wave', items: [
        { icon: news.icon, x: 480, y: 175, size: 220, rotate: -6 }, { icon: 'megaphone', x: 200, y: 170, size: 130, rotate: 10, badge: true }] }
    }
    default:
      return undefined
  }
}

/**
 * Rounds to one decimal to keep the SVG short: 123.456 becomes 123.5.
 */
const num = (v: number) => String(Math.round(v * 10) / 10)

/**
 * Draws the background under the items. It fills with the gradient `bg`, which compose has to
 * define in the same SVG.
 */
function ground(s: Scene, seed: number): string {
  const { w, h, hue } = s
  const fill = `<rect width="${w}" height="${h}" fill="url(#bg)"/>`
  const bokeh = [0, 1, 2]
    .map((i) => {
      // Different shifts of the seed give the three circles their own size and place. The radius
      // lies between 0.18 and 0.405 of the shorter side, and a centre may sit near an edge, where
      // the circle is cut off.
      const r = (Math.min(w, h) * (0.18 + ((seed >>> (i * 4)) % 10) / 40))
      const cx = (((seed >>> (i * 5)) % 100) / 100) * w
      const cy = (((seed >>> (i * 3 + 7)) % 100) / 100) * h
      return `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="#fff" opacity=".28"/>`
    })
    .join('')
  switch (s.ground) {
    case 'disc':
      // Only the circle is painted, so the corners of a disc picture stay transparent.
      return `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}" fill="url(#bg)"/><circle cx="${num(w * 0.32)}" cy="${num(h * 0.28)}" r="${num(w * 0.2)}" fill="#fff" opacity=".3"/>`
    case 'table':
      // The table top comes after the light circles and covers their lower part; in the wave
      // ground they lie over the wave instead.
      return `${fill}${bokeh}<path d="M0 ${num(h * 0.68)}Q${w / 2} ${num(h * 0.62)} ${w} ${num(h * 0.68)}V${h}H0Z" fill="hsl(${hue},45%,97%)"/>`
    case 'wave':
      return `${fill}<path d="M0 ${num(h * 0.72)}C${num(w * 0.3)} ${num(h * 0.5)} ${num(w * 0.6)} ${num(h * 0.95)} ${w} ${num(h * 0.6)}V${h}H0Z" fill="#fff" opacity=".35"/>${bokeh}`
    default:
      return `${fill}${bokeh}`
  }
}

function compose(s: Scene, seed: number): string | undefined {
  // An icon used several times, as on a shop cover, is embedded once as a symbol and then
  // referenced, which keeps 24 tiles from repeating the whole drawing.
  const icons = [...new Set(s.items.map((i) => i.icon))]
  const bodies = icons.map(iconBody)
  // One missing icon drops the whole picture instead of leaving a hole in it.
  if (bodies.some((b) => b === undefined)) return undefined
  const ids = new Map(icons.map((icon, i) => [icon, `i${i}`]))
  const symbols = icons.map((icon, i) => `<symbol id="${ids.get(icon)}" viewBox="0 0 128 128">${bodies[i]}</symbol>`).join('')
  const { hue } = s
  const [from, to] = s.deep ? ['62%,58%', '68%,44%'] : ['80%,95%', '70%,86%']
  const defs = `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},${from})"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},${to})"/></linearGradient>${symbols}</defs>`
  const drawn = s.items
    .map((it) => {
      const half = it.size / 2
      // The turn is about the item's own centre. Without that point SVG would rotate around the
      // picture's corner and move the drawing away.
      const turn = it.rotate ? ` transform="rotate(${it.rotate} ${num(it.x)} ${num(it.y)})"` : ''
      const alpha = it.opacity !== undefined ? ` opacity="${it.opacity}"` : ''
      // A badge floats and a see-through item is decoration, so neither gets a shadow. The ellipse
      // sits close to the lower edge of the drawing and is not turned with it.
      const shadow = s.shadow && !it.badge && !it.opacity
        ? `<ellipse cx="${num(it.x)}" cy="${num(it.y + half * 0.92)}" rx="${num(half * 0.7)}" ry="${num(half * 0.12)}" fill="hsl(${hue},35%,55%)" opacity=".22"/>`
        : ''
      const badge = it.badge ? `<circle cx="${num(it.x)}" cy="${num(it.y)}" r="${num(half * 1.12)}" fill="#fff" opacity=".92"/>` : ''
      // Shadow, disc and drawing are written in this order because SVG paints later elements on
      // top. x and y mean the centre in a Scene but the top left corner in `use`, hence the half
      // size taken off.
      return `${shadow}${badge}<use href="#${ids.get(it.icon)}" x="${num(it.x - half)}" y="${num(it.y - half)}" width="${num(it.size)}" height="${num(it.size)}"${turn}${alpha}/>`
    })
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s.w}" height="${s.h}" viewBox="0 0 ${s.w} ${s.h}">${defs}${ground(s, seed)}${drawn}</svg>`
}

// Every valid name is drawn once; the set of names is fixed by the catalogue, so this stays small.
const cache = new Map<string, string>()

export function renderDemoSvg(name: string): string | undefined {
  const hit = cache.get(name)
  if (hit) return hit
  const scene = describe(name)
  const svg = scene && compose(scene, hash(name))
  // Only finished pictures are kept, so an unknown name adds nothing to the map and is worked out
  // again at each request.
  if (svg) cache.set(name, svg)
  return svg
}

/** Every illustration a demo picture can use: what the art extract must hold. */
export function demoIconNames(): string[] {
  // These two are written directly in the code above and appear in no seed list. Another icon
  // named inside describe has to be added here too, or the extract may lack it and compose returns
  // undefined.
  const names = new Set<string>([DEFAULT_AVATAR, 'megaphone'])
  for (const s of Object.values(PROMOS)) s.items.forEach((i) => names.add(i.icon))
  for (const c of SEED_CATEGORIES) {
    names.add(c.icon)
    for (const sub of c.children) {
      names.add(sub.icon)
      // Positions 1 and 3 of a goods tuple hold icon names; position 1 is also what the category
      // banner draws.
      sub.goods.forEach((g) => (names.add(g[1]), names.add(g[3])))
    }
  }
  SEED_SHOPS.forEach((s) => (names.add(s.icon), names.add(s.accent)))
  SEED_BANNERS.forEach((b) => b.icons.forEach((i) => names.add(i)))
  SEED_NEWS.forEach((n) => names.add(n.icon))
  SEED_REVIEWERS.forEach((r) => names.add(r[1]))
  return [...names].sort()
}
