// Pictures the service ships with, drawn here as SVG and rendered by sharp: the official
// account's avatar and the campaign registration background. No text: the machines that render
// them may have no CJK fonts.

const BLUE = '#4ea8fa'

/** The official account's avatar: a round blue mark with an open book over a bridge. */
export const serviceAvatarSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <rect width="240" height="240" fill="#ffffff"/>
  <circle cx="120" cy="120" r="120" fill="${BLUE}"/>
  <path d="M116 82 C100 70 80 66 56 70 L56 154 C80 150 100 154 116 166 Z" fill="#ffffff"/>
  <path d="M124 82 C140 70 160 66 184 70 L184 154 C160 150 140 154 124 166 Z" fill="#ffffff"/>
  <path d="M70 92 C84 90 96 92 106 98 M70 110 C84 108 96 110 106 116 M70 128 C84 126 96 128 106 134" stroke="${BLUE}" stroke-opacity="0.35" stroke-width="4" fill="none" stroke-linecap="round"/>
  <path d="M134 98 C144 92 156 90 170 92 M134 116 C144 110 156 108 170 110 M134 134 C144 128 156 126 170 128" stroke="${BLUE}" stroke-opacity="0.35" stroke-width="4" fill="none" stroke-linecap="round"/>
  <path d="M48 194 Q120 150 192 194" stroke="#ffffff" stroke-width="8" fill="none" stroke-linecap="round"/>
  <path d="M40 196 L200 196" stroke="#ffffff" stroke-width="8" stroke-linecap="round"/>
  <path d="M84 180 L84 196 M120 172 L120 196 M156 180 L156 196" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>
</svg>`

/** The campaign registration background, 750×1334: a soft blue gradient with floating shapes. */
export const registerBackgroundSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="#3d95f0"/>
      <stop offset="0.45" stop-color="${BLUE}"/>
      <stop offset="1" stop-color="#cfe8ff"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.45"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="750" height="1334" fill="url(#sky)"/>
  <circle cx="640" cy="150" r="260" fill="url(#glow)"/>
  <circle cx="90" cy="420" r="180" fill="url(#glow)"/>
  <circle cx="660" cy="120" r="70" fill="#ffffff" fill-opacity="0.18"/>
  <circle cx="110" cy="260" r="36" fill="#ffffff" fill-opacity="0.16"/>
  <circle cx="600" cy="520" r="22" fill="#ffffff" fill-opacity="0.22"/>
  <circle cx="180" cy="90" r="120" fill="none" stroke="#ffffff" stroke-opacity="0.14" stroke-width="10"/>
  <circle cx="700" cy="760" r="150" fill="none" stroke="#ffffff" stroke-opacity="0.12" stroke-width="8"/>
  <rect x="520" y="300" width="90" height="90" rx="22" transform="rotate(18 565 345)" fill="#ffffff" fill-opacity="0.12"/>
  <rect x="60" y="640" width="70" height="70" rx="18" transform="rotate(-14 95 675)" fill="#ffffff" fill-opacity="0.10"/>
  <path d="M0 1030 C160 960 300 1080 460 1020 C590 972 680 990 750 1010 L750 1334 L0 1334 Z" fill="#ffffff" fill-opacity="0.22"/>
  <path d="M0 1120 C140 1070 280 1160 430 1110 C560 1068 660 1090 750 1120 L750 1334 L0 1334 Z" fill="#ffffff" fill-opacity="0.30"/>
  <path d="M0 1210 C170 1170 320 1240 480 1200 C600 1172 690 1190 750 1206 L750 1334 L0 1334 Z" fill="#ffffff" fill-opacity="0.45"/>
</svg>`
