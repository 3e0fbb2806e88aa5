// The word books', the calendar's and the check-in poster's pictures, for render-icons.mjs:
// [body, width, { height, viewBox }]; drawn on a 24-unit square unless a viewBox says otherwise.
const BLUE = '#4671fe'
/**
 * Colours the subtitle of the brand picture only. The first clock scene writes the same value out
 * itself, so a change here does not reach it.
 */
const LIGHT = '#b9c9ff'
/**
 * In the chat picture this also paints the eyes and the outline of the smaller bubble, so they
 * look cut out of the white; change it there as one colour.
 */
const GREEN = '#1ecb9a'

// The day's pictures behind the poster: calm scenes in the app's colours, one a day in rotation.
const scene = (sky1, sky2, body) =>
  `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky1}"/><stop offset="1" stop-color="${sky2}"/></linearGradient></defs><rect width="375" height="667" fill="url(#s)"/>${body}`
/**
 * Two ridges across the 375-unit width, both filled down to the bottom at 667. The second starts
 * lower, at 580 against 520, and is drawn over the first. Scenes put hills last, so that whatever
 * they drew before stands behind.
 */
const hills = (c1, c2) => `<path d="M0 520 Q90 440 190 500 T375 470 V667 H0Z" fill="${c1}"/><path d="M0 580 Q120 520 230 575 T375 560 V667 H0Z" fill="${c2}"/>`
/**
 * Position decides the file name, so reordering the scenes swaps the pictures and a fifth would
 * become clock_5.png. In the night scene the moon is a pale circle partly covered by a dark one,
 * which leaves a crescent; the dark fill is close to the sky at that height and has to follow if
 * the gradient changes.
 */
const clockScenes = [
  scene('#4671fe', '#b9c9ff', `<circle cx="280" cy="150" r="46" fill="#fff" opacity=".85"/>${hills('#8fa6ff', '#dfe6ff')}`),
  scene(
    '#ff9a6b',
    '#ffe1b3',
    `<circle cx="110" cy="330" r="60" fill="#fff3dc" opacity=".9"/><path d="M0 430 H375" stroke="#fff" stroke-opacity=".5"/>${hills('#ff7a45', '#ffc48a')}`,
  ),
  scene(
    '#1ecb9a',
    '#d6f7ec',
    `<circle cx="90" cy="120" r="30" fill="#fff" opacity=".8"/><path d="M60 470 l40-90 40 90Z M150 480 l55-130 55 130Z M250 475 l40-80 40 80Z" fill="#14a47c" opacity=".8"/>${hills('#5fd6b4', '#e9fbf4')}`,
  ),
  scene(
    '#2a3851',
    '#4671fe',
    `${[
      [60, 90],
      [140, 60],
      [220, 120],
      [310, 80],
      [90, 200],
      [260, 220],
      [330, 170],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2.2" fill="#fff"/>`)
      .join('')}<circle cx="290" cy="140" r="34" fill="#fff6d6"/><circle cx="304" cy="130" r="30" fill="#2f3f63"/>${hills('#3d4c68', '#5a6a88')}`,
  ),
]

/**
 * Where a viewBox is given, the pixel size is twice its units, 157 by 43 giving 314 by 86 and 375
 * by 667 giving 750 by 1334; change both together to keep the proportions.
 */
export const booksIcons = {
  'public/static/icon/word/fuxi_wancheng_191126.png': [
    `<path d="M0 0h24v24Z" fill="${GREEN}"/><path d="m13.2 7.4 2.4 2.4 4.6-4.8" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
    60,
  ],
  'public/static/icon/clock/moments.png': [
    `<circle cx="12" cy="12" r="9" fill="none" stroke="#fff" stroke-width="1.8"/><path d="M12 3v6.5M21 12h-6.5M12 21v-6.5M3 12h6.5M5.6 5.6l4.6 4.6M18.4 5.6l-4.6 4.6M18.4 18.4l-4.6-4.6M5.6 18.4l4.6-4.6" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/>`,
    66,
  ],
  'public/static/icon/clock/wechat.png': [
    `<circle cx="12" cy="12" r="11.5" fill="${GREEN}"/><ellipse cx="10" cy="10.5" rx="5.6" ry="4.6" fill="#fff"/><path d="m7.2 14.2-.8 2.4 2.6-1.4Z" fill="#fff"/><ellipse cx="14.6" cy="14" rx="4.4" ry="3.6" fill="#fff" stroke="${GREEN}" stroke-width=".8"/><circle cx="8.2" cy="9.6" r=".8" fill="${GREEN}"/><circle cx="11.8" cy="9.6" r=".8" fill="${GREEN}"/>`,
    132,
  ],
  'public/static/icon/clock/download.png': [
    `<circle cx="12" cy="12" r="11.5" fill="${BLUE}"/><path d="M12 6.5v8M8.6 11.4 12 14.8l3.4-3.4M7.5 17.5h9" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
    132,
  ],
  'public/static/icon/clock/brand.png': [
    `<rect x="0" y="3" width="37" height="37" rx="9" fill="${BLUE}"/><text x="18.5" y="29" font-family="Arial,Helvetica,sans-serif" font-size="24" font-weight="700" fill="#fff" text-anchor="middle">W</text><text x="46" y="22" font-family="Arial,Helvetica,sans-serif" font-size="19" font-weight="700" fill="${BLUE}">Wordlyn</text><text x="46" y="38" font-family="Noto Sans CJK SC, sans-serif" font-size="11" fill="${LIGHT}">PTE 单词 · 每天打卡</text>`,
    314,
    { height: 86, viewBox: '0 0 157 43' },
  ],
  ...Object.fromEntries(clockScenes.map((body, i) => [`public/static/clock/clock_${i + 1}.png`, [body, 750, { height: 1334, viewBox: '0 0 375 667' }]])),
}
