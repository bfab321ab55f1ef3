import { SEED_ALL_GOODS_NAMES, SEED_BANNERS, SEED_CATEGORIES, SEED_NEWS, SEED_REVIEWERS, SEED_SHOPS } from './seedData.ts'

// Demo pictures drawn on request: a gradient, a shape and a short label. The name says what the
// picture is for, e.g. "goods-12-1" (goods 12, picture 1), "cat-3", "banner-2", "shop-logo-1".

const escapeXml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)

function hue(seed: string): number {
  let h = 2166136261
  for (const ch of seed) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619)
  return Math.abs(h) % 360
}

interface Picture {
  w: number
  h: number
  label: string
  sub?: string
  shape: 'circle' | 'rounded' | 'wave' | 'ring'
}

const flatCategories = SEED_CATEGORIES.flatMap((c) => [c.name, ...c.children])
const pick = (list: string[], n: number) => list[n - 1]

function describe(name: string): Picture | undefined {
  const m = /^([a-z]+(?:-[a-z]+)?)-(\d+)(?:-(\d+))?$/.exec(name)
  if (!m) {
    const promos: Record<string, Picture> = {
      'promo-coupon': { w: 750, h: 180, label: '领券中心', sub: '好券天天领', shape: 'wave' },
      'promo-brand': { w: 750, h: 1334, label: '品牌好货', shape: 'ring' },
      'promo-free': { w: 750, h: 1334, label: '免费领取', shape: 'ring' },
      'promo-pink': { w: 750, h: 1334, label: '拼团活动', shape: 'ring' },
      'promo-vip': { w: 750, h: 1334, label: '会员中心', shape: 'ring' },
      'promo-eggs': { w: 750, h: 750, label: '鲜鸡蛋礼盒', sub: '福利好礼', shape: 'rounded' },
      'promo-dealer': { w: 750, h: 200, label: '申请成为分销商', sub: '分享赚佣金', shape: 'wave' },
    }
    return promos[name]
  }
  const [, kind, a, b] = m
  const n = Number(a)
  const k = b === undefined ? 1 : Number(b)
  switch (kind) {
    case 'goods': {
      const label = pick(SEED_ALL_GOODS_NAMES, n)
      return label ? { w: 750, h: 750, label, sub: k > 1 ? `图${k}` : undefined, shape: 'rounded' } : undefined
    }
    case 'detail': {
      const label = pick(SEED_ALL_GOODS_NAMES, n)
      return label ? { w: 750, h: 500, label, sub: `细节${k}`, shape: 'wave' } : undefined
    }
    case 'cat': {
      const label = pick(flatCategories, n)
      return label ? { w: 200, h: 200, label, shape: 'circle' } : undefined
    }
    case 'catbanner': {
      const label = pick(flatCategories, n)
      return label ? { w: 520, h: 200, label, sub: '精选好物', shape: 'wave' } : undefined
    }
    case 'banner': {
      const banner = SEED_BANNERS[n - 1]
      return banner ? { w: 750, h: 290, label: banner.title, shape: 'wave' } : undefined
    }
    case 'shop-logo': {
      const shop = SEED_SHOPS[n - 1]
      return shop ? { w: 200, h: 200, label: shop.name.slice(0, 2), shape: 'circle' } : undefined
    }
    case 'shop-cover': {
      const shop = SEED_SHOPS[n - 1]
      return shop ? { w: 750, h: 500, label: shop.name, shape: 'ring' } : undefined
    }
    case 'avatar': {
      const label = n === 0 ? 'K' : (pick(SEED_REVIEWERS, n) ?? 'K').slice(0, 1)
      return { w: 200, h: 200, label, shape: 'circle' }
    }
    case 'news': {
      const news = SEED_NEWS[n - 1]
      return news ? { w: 750, h: 360, label: news.title.slice(0, 10), shape: 'wave' } : undefined
    }
    case 'review':
      return { w: 400, h: 400, label: '买家秀', sub: `${n}-${k}`, shape: 'rounded' }
    default:
      return undefined
  }
}

export function renderDemoSvg(name: string): string | undefined {
  const p = describe(name)
  if (!p) return undefined
  const h1 = hue(name)
  const h2 = (h1 + 40) % 360
  const min = Math.min(p.w, p.h)
  // Up to two lines of at most 8 characters; longer labels end with an ellipsis.
  const chars = [...p.label]
  const perLine = p.w > p.h * 1.5 ? 14 : 8
  const half = Math.min(perLine, Math.ceil(chars.length / 2))
  const lines = chars.length <= perLine ? [p.label] : [chars.slice(0, half).join(''), chars.length > half * 2 ? chars.slice(half, half * 2 - 1).join('') + '…' : chars.slice(half).join('')]
  const longest = Math.max(...lines.map((l) => [...l].length))
  const fontSize = Math.max(14, Math.round(Math.min(min / 5, (p.w * 0.8) / Math.max(2, longest))))
  const top = p.h / 2 - ((lines.length - 1) * fontSize * 1.25) / 2 + fontSize * 0.35
  const text = lines
    .map((l, i) => `<text x="50%" y="${top + i * fontSize * 1.25}" font-size="${fontSize}" text-anchor="middle" fill="#fff">${escapeXml(l)}</text>`)
    .join('')
  const shapes: Record<Picture['shape'], string> = {
    circle: `<circle cx="${p.w / 2}" cy="${p.h / 2}" r="${min * 0.42}" fill="rgba(255,255,255,0.18)"/>`,
    rounded: `<rect x="${p.w * 0.1}" y="${p.h * 0.1}" width="${p.w * 0.8}" height="${p.h * 0.8}" rx="${min * 0.08}" fill="rgba(255,255,255,0.16)"/>`,
    wave: `<path d="M0 ${p.h * 0.7} Q ${p.w * 0.25} ${p.h * 0.5} ${p.w * 0.5} ${p.h * 0.7} T ${p.w} ${p.h * 0.7} V ${p.h} H 0 Z" fill="rgba(255,255,255,0.18)"/>`,
    ring: `<circle cx="${p.w * 0.8}" cy="${p.h * 0.2}" r="${min * 0.3}" fill="none" stroke="rgba(255,255,255,0.25)" stroke-width="${min * 0.05}"/>`,
  }
  const subY = top + (lines.length - 1) * fontSize * 1.25 + fontSize * 1.1
  const sub = p.sub
    ? `<text x="50%" y="${subY}" font-size="${Math.max(12, Math.round(min / 12))}" text-anchor="middle" fill="rgba(255,255,255,0.85)">${escapeXml(p.sub)}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h1},72%,62%)"/><stop offset="1" stop-color="hsl(${h2},70%,46%)"/></linearGradient></defs>
<rect width="${p.w}" height="${p.h}" fill="url(#g)"/>
${shapes[p.shape]}
<g font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-weight="600">
${text}
${sub}
</g>
</svg>`
}
