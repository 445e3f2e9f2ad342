// The demo data's pictures, drawn here as SVG and rendered by sharp when the demo is seeded:
// category icons, banners, teacher portraits and a certificate. The banners' words are set as
// outlines (lettering), never as <text>: the machines that render them may have no CJK fonts.
import { lettering, letteringWidth } from '@zhiqiao/contract/lettering'

const BLUE = '#4ea8fa'
const WHITE = '#ffffff'

const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

const stroke = (color: string, width = 8) => `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" fill="none"`

/** The glyphs of the category icons, each drawn in white on a 120-unit square centred at 60,60. */
export const CATEGORY_GLYPHS = {
  maths: `<path d="M34 40 H54 M44 30 V50 M68 40 H88 M34 80 L52 98 M52 80 L34 98 M68 84 H88 M68 96 H88" ${stroke(WHITE)}/>`,
  chinese: `<path d="M36 88 C48 60 64 40 86 30" ${stroke(WHITE, 10)}/><circle cx="38" cy="90" r="9" fill="${WHITE}"/><path d="M30 100 H90" ${stroke(WHITE, 5)}/>`,
  english: `<path d="M28 34 H92 V78 H58 L42 94 V78 H28 Z" ${stroke(WHITE, 7)}/><path d="M42 50 H78 M42 62 H68" ${stroke(WHITE, 6)}/>`,
  physics: `<ellipse cx="60" cy="60" rx="34" ry="13" ${stroke(WHITE, 5)}/><ellipse cx="60" cy="60" rx="34" ry="13" transform="rotate(60 60 60)" ${stroke(WHITE, 5)}/><ellipse cx="60" cy="60" rx="34" ry="13" transform="rotate(120 60 60)" ${stroke(WHITE, 5)}/><circle cx="60" cy="60" r="7" fill="${WHITE}"/>`,
  chemistry: `<path d="M50 28 H70 M54 28 V52 L34 90 Q32 96 38 96 H82 Q88 96 86 90 L66 52 V28" ${stroke(WHITE, 7)}/><path d="M42 78 H78" ${stroke(WHITE, 6)}/>`,
  biology: `<path d="M32 88 C30 50 56 30 92 30 C92 66 72 90 32 88 Z" ${stroke(WHITE, 7)}/><path d="M32 88 L70 52" ${stroke(WHITE, 6)}/>`,
  coding: `<path d="M44 38 L24 60 L44 82 M76 38 L96 60 L76 82 M66 30 L54 90" ${stroke(WHITE, 8)}/>`,
  piano: `<rect x="24" y="34" width="72" height="54" rx="6" ${stroke(WHITE, 6)}/><path d="M42 34 V88 M60 34 V88 M78 34 V88" ${stroke(WHITE, 4)}/><rect x="36" y="34" width="10" height="30" fill="${WHITE}"/><rect x="54" y="34" width="10" height="30" fill="${WHITE}"/><rect x="72" y="34" width="10" height="30" fill="${WHITE}"/>`,
  art: `<path d="M60 26 C32 26 22 50 26 70 C30 92 52 96 58 86 C62 78 54 72 62 68 C72 64 96 72 96 54 C96 38 82 26 60 26 Z" ${stroke(WHITE, 6)}/><circle cx="46" cy="48" r="6" fill="${WHITE}"/><circle cx="64" cy="42" r="6" fill="${WHITE}"/><circle cx="80" cy="54" r="6" fill="${WHITE}"/><circle cx="42" cy="68" r="6" fill="${WHITE}"/>`,
  dance: `<circle cx="64" cy="28" r="9" fill="${WHITE}"/><path d="M62 40 L56 66 L72 96 M56 66 L40 92 M60 48 L36 40 M60 48 L88 58" ${stroke(WHITE, 7)}/>`,
  sports: `<circle cx="60" cy="60" r="32" ${stroke(WHITE, 6)}/><path d="M28 60 H92 M60 28 C46 44 46 76 60 92 M60 28 C74 44 74 76 60 92" ${stroke(WHITE, 5)}/>`,
  calligraphy: `<path d="M80 24 L92 36 L52 76 L40 64 Z" ${stroke(WHITE, 6)}/><path d="M40 64 C30 70 28 84 24 96 C36 92 50 90 52 76" ${stroke(WHITE, 6)}/>`,
} as const
export type CategoryGlyph = keyof typeof CATEGORY_GLYPHS

/** A category icon, 120×120: a coloured rounded square with its glyph. */
export function categoryIconSvg(glyph: CategoryGlyph, color: string): string {
  return svg(120, 120, `<rect width="120" height="120" rx="32" fill="${color}"/><circle cx="96" cy="22" r="30" fill="${WHITE}" fill-opacity="0.14"/>${CATEGORY_GLYPHS[glyph]}`)
}

/** One banner, 750×320: a headline, a line with the offer on a pill, and a drawing at the right. */
function banner(background: string, headline: string, offer: string, ink: string, pill: string, drawing: string): string {
  return svg(
    750,
    320,
    `${background}${drawing}` +
      lettering(headline, { x: 56, y: 138, size: 58, fill: ink, spacing: 2 }) +
      `<rect x="56" y="180" width="${Math.ceil(letteringWidth(offer, 28, '400')) + 48}" height="52" rx="26" fill="${pill}"/>` +
      lettering(offer, { x: 80, y: 216, size: 28, weight: '400', fill: WHITE }),
  )
}

/** The three home banners, 750×320: a subject each, with what it offers. */
export const bannerSvgs: string[] = [
  // Maths: a sunrise over a bridge of books.
  banner(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2f8de4"/><stop offset="1" stop-color="#8cc8ff"/></linearGradient></defs><rect width="750" height="320" fill="url(#g)"/>`,
    /* lettered */ '数学提分冲刺营',
    /* lettered */ '名校老师一对一 · 首课免费试听',
    WHITE,
    '#ff7043',
    `<circle cx="640" cy="220" r="84" fill="#ffc24d"/><path d="M470 320 Q620 210 750 280 V320 Z" fill="#1f6fc0"/>
    <path d="M560 92 H610 M585 67 V117 M640 92 H690 M560 150 L590 180 M590 150 L560 180" ${stroke(WHITE, 9)}/>`,
  ),
  // English: two speech bubbles.
  banner(
    `<rect width="750" height="320" fill="#eaf5ff"/><circle cx="700" cy="40" r="150" fill="#dcedfe"/><circle cx="40" cy="330" r="110" fill="#dcedfe"/>`,
    /* lettered */ '英语口语陪练',
    /* lettered */ '情景对话 · 线上辅导随时约',
    '#1a4f8a',
    '#1a66b3',
    `<path d="M560 60 H700 Q716 60 716 76 V146 Q716 162 700 162 H618 L590 188 V162 H560 Q544 162 544 146 V76 Q544 60 560 60 Z" fill="${BLUE}"/>
    <path d="M574 100 H686 M574 124 H650" ${stroke(WHITE, 10)}/>
    <path d="M640 196 H720 Q732 196 732 208 V256 Q732 268 720 268 H706 V290 L684 268 H640 Q628 268 628 256 V208 Q628 196 640 196 Z" fill="#ffc24d"/>
    <circle cx="656" cy="232" r="7" fill="${WHITE}"/><circle cx="680" cy="232" r="7" fill="${WHITE}"/><circle cx="704" cy="232" r="7" fill="${WHITE}"/>`,
  ),
  // Piano at home: keys under a music note.
  banner(
    `<rect width="750" height="320" fill="#3f536e"/><path d="M0 260 C200 220 420 300 750 240 V320 H0 Z" fill="#34465e"/>`,
    /* lettered */ '钢琴老师上门教',
    /* lettered */ '启蒙考级都能学 · 新人立减50元',
    WHITE,
    '#e0452b',
    `<rect x="560" y="150" width="160" height="110" rx="10" fill="${WHITE}"/>
    <path d="M592 150 V260 M624 150 V260 M656 150 V260 M688 150 V260" stroke="#3f536e" stroke-width="3"/>
    <rect x="582" y="150" width="18" height="64" fill="#3f536e"/><rect x="614" y="150" width="18" height="64" fill="#3f536e"/><rect x="678" y="150" width="18" height="64" fill="#3f536e"/>
    <path d="M640 120 V52 L700 40 V104" ${stroke('#ffc24d', 8)}/><circle cx="628" cy="120" r="14" fill="#ffc24d"/><circle cx="688" cy="106" r="14" fill="#ffc24d"/>`,
  ),
]

const SKIN = ['#f6d2b8', '#eec1a0', '#e0ac84', '#f3c9a8']
const HAIR = ['#2b2b2b', '#4a3426', '#6b4a33', '#1f2a3a']
const BACK = ['#dcedfe', '#ffe7c2', '#e3f4e6', '#fde2dc', '#ece4fb', '#d9f2f7']
const CLOTHES = ['#4ea8fa', '#3f536e', '#ff8a65', '#43b383', '#8a7be0', '#e4a11b']

/** A teacher's portrait, 240×240, varied by `n`: background, clothes, skin, hair and its style. */
export function avatarSvg(n: number, long: boolean): string {
  const pick = <T>(xs: readonly T[], k: number) => xs[(n * k + Math.floor(n / xs.length)) % xs.length]
  const skin = pick(SKIN, 3)
  const hair = pick(HAIR, 5)
  const hairBack = long ? `<path d="M70 110 C66 60 90 44 120 44 C150 44 174 60 170 110 L176 190 H64 Z" fill="${hair}"/>` : ''
  const hairTop = long
    ? `<path d="M78 104 C80 70 100 58 120 58 C146 58 162 74 162 104 C146 92 124 80 104 78 C96 90 88 98 78 104 Z" fill="${hair}"/>`
    : `<path d="M80 100 C78 66 98 54 120 54 C144 54 164 68 160 100 C150 84 132 76 116 76 C102 76 90 86 80 100 Z" fill="${hair}"/>`
  return svg(
    240,
    240,
    `<rect width="240" height="240" fill="${pick(BACK, 1)}"/>${hairBack}
    <path d="M40 240 C44 186 80 166 120 166 C160 166 196 186 200 240 Z" fill="${pick(CLOTHES, 7)}"/>
    <rect x="106" y="138" width="28" height="34" rx="10" fill="${skin}"/>
    <ellipse cx="120" cy="108" rx="40" ry="46" fill="${skin}"/>${hairTop}
    <circle cx="105" cy="112" r="4" fill="#2b2b2b"/><circle cx="135" cy="112" r="4" fill="#2b2b2b"/>
    <path d="M108 132 Q120 140 132 132" ${stroke('#c46a52', 4)}/>`,
  )
}

/** A certificate, 480×340: a framed sheet with lines and a seal. */
export const certificateSvg = svg(
  480,
  340,
  `<rect width="480" height="340" fill="#fff8ea"/><rect x="18" y="18" width="444" height="304" fill="none" stroke="#e4a11b" stroke-width="6"/>
  <rect x="32" y="32" width="416" height="276" fill="none" stroke="#e4a11b" stroke-width="2"/>
  <path d="M150 86 H330 M100 140 H380 M100 176 H380 M100 212 H300" ${stroke('#c9b48a', 8)}/>
  <circle cx="360" cy="250" r="38" fill="none" stroke="#e0452b" stroke-width="6"/><path d="M360 224 L368 244 L390 246 L372 260 L378 282 L360 270 L342 282 L348 260 L330 246 L352 244 Z" fill="#e0452b"/>`,
)
