// The home tab's, the word list's and the study cards' pictures, for render-icons.mjs:
// [body, width, { height, viewBox }]; drawn on a 24-unit square unless a viewBox says otherwise.
const BLUE = '#4671fe'
/**
 * Used only in no_shoucang_191203.png, for the text lines on the sheet, the lens outline and its
 * handle. That picture is rendered at 300 pixels from a 24-unit square, 12.5 pixels a unit, so the
 * 1.2-unit strokes come out 15 pixels wide. The pale colour keeps strokes of that width from
 * standing out.
 */
const LIGHT = '#b9c9ff'
/**
 * The inactive colour here: the search lens, the enlarge arrows, the tip mark and the outline of
 * the star in collect_no_191126.png. render-icons.mjs holds the same value in a constant of its
 * own, and also writes it out in some drawings, so a new gray has to be changed there too if the
 * two sets are to stay alike.
 */
const GRAY = '#b6b8bf'
/**
 * Puts `inner` after the rounded square, so the glyph is painted on top of a gradient running from
 * c1 at the top left to c2 at the bottom right. The square leaves one unit free on each side: at
 * 132 pixels a unit is 5.5 pixels, giving a 121-pixel tile inside a 5.5-pixel transparent edge.
 * The gradient's id can be the same "g" in each tile because render-icons.mjs loads one drawing at
 * a time into its page; two tiles in one document would share an id.
 */
const tile = (c1, c2, inner) =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs><rect x="1" y="1" width="22" height="22" rx="6" fill="url(#g)"/>${inner}`
/**
 * Each key is the path the PNG is written to, relative to the folder the command runs in, and also
 * what the command's name filter is matched against. A renamed key therefore writes a new file and
 * leaves the former one in place. The width is in pixels and serves as the height too unless the
 * third element gives one: 72 means 72 × 72 at 3 pixels a unit, while the 150 × 200 cover has a
 * viewBox of the same size, so its coordinates are pixels.
 */
export const homeIcons = {
  'public/static/icon/home/choose_defult.png': [
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#c9d5ff"/><stop offset="1" stop-color="#e8edff"/></linearGradient></defs><rect width="150" height="200" rx="10" fill="url(#g)"/><rect x="12" width="6" height="200" fill="#fff" opacity=".5"/><path d="M55 70h40a6 6 0 0 1 6 6v58l-26-12-26 12V76a6 6 0 0 1 6-6z" fill="#fff"/><path d="M75 88v22M64 99h22" stroke="${BLUE}" stroke-width="5" stroke-linecap="round"/><text x="75" y="172" font-family="Arial,Helvetica,sans-serif" font-size="13" letter-spacing="2" fill="${BLUE}" opacity=".7" text-anchor="middle">WORDLYN</text>`,
    150,
    { height: 200, viewBox: '0 0 150 200' },
  ],
  'public/static/icon/home/calendar.png': [
    `<rect x="3.5" y="5" width="17" height="15.5" rx="3" fill="none" stroke="#333" stroke-width="1.8"/><path d="M3.5 10h17M8 3v4M16 3v4" stroke="#333" stroke-width="1.8" stroke-linecap="round"/><circle cx="12" cy="15" r="1.6" fill="${BLUE}"/>`,
    72,
  ],
  'public/static/icon/home/radio.png': [
    `<path d="M4 14a8 8 0 0 1 16 0" fill="none" stroke="#333" stroke-width="1.8" stroke-linecap="round"/><rect x="3" y="13" width="4.5" height="7" rx="2" fill="${BLUE}"/><rect x="16.5" y="13" width="4.5" height="7" rx="2" fill="${BLUE}"/>`,
    72,
  ],
  'public/static/icon/home/search.png': [
    `<circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="${GRAY}" stroke-width="2.2"/><path d="m15.5 15.5 5 5" stroke="${GRAY}" stroke-width="2.2" stroke-linecap="round"/>`,
    48,
  ],
  'public/static/icon/home/switch.png': [
    `<path d="M5 9h13l-3.5-3.5M19 15H6l3.5 3.5" fill="none" stroke="${BLUE}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    48,
  ],
  'public/static/icon/home/card-review.png': [
    tile(
      '#4671fe',
      '#8aa2ff',
      `<path d="M12 6.5a5.5 5.5 0 1 1-5.2 3.7" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/><path d="M6.2 6.5v3.9h3.9" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/><path d="M12 9.5V12l2 1.5" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`,
    ),
    132,
  ],
  'public/static/icon/home/card-radio.png': [
    tile(
      '#ff7a45',
      '#ffb36b',
      `<path d="M7 13a5 5 0 0 1 10 0" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/><rect x="6" y="12.5" width="3" height="5" rx="1.4" fill="#fff"/><rect x="15" y="12.5" width="3" height="5" rx="1.4" fill="#fff"/>`,
    ),
    132,
  ],
  'public/static/icon/home/card-train.png': [
    tile(
      '#14b18a',
      '#5fd6b4',
      `<text x="12" y="15.6" font-family="Arial,Helvetica,sans-serif" font-size="8" font-weight="700" fill="#fff" text-anchor="middle">123</text>`,
    ),
    132,
  ],
  'public/static/icon/home/card-error.png': [
    tile(
      '#ff5b5b',
      '#ff9a8a',
      `<path d="M8 6.5h8a1 1 0 0 1 1 1V18l-5-2.4L7 18V7.5a1 1 0 0 1 1-1z" fill="#fff"/><path d="m10 9.5 4 4M14 9.5l-4 4" stroke="#ff5b5b" stroke-width="1.6" stroke-linecap="round"/>`,
    ),
    132,
  ],
  'public/static/icon/home/card-collect.png': [
    tile('#f5a623', '#ffd36b', `<path d="m12 6.2 1.8 3.7 4 .6-2.9 2.8.7 4-3.6-1.9-3.6 1.9.7-4-2.9-2.8 4-.6z" fill="#fff"/>`),
    132,
  ],
  'public/static/icon/common/no_shoucang_191203.png': [
    `<ellipse cx="12" cy="20" rx="8" ry="1.4" fill="#e8ecf5"/><rect x="6" y="4" width="12" height="14" rx="2" fill="#eef2ff"/><path d="M9 8h6M9 11h6M9 14h3.5" stroke="${LIGHT}" stroke-width="1.2" stroke-linecap="round"/><circle cx="17" cy="15.5" r="3" fill="#fff" stroke="${LIGHT}" stroke-width="1.2"/><path d="m19.2 17.7 1.6 1.6" stroke="${LIGHT}" stroke-width="1.2" stroke-linecap="round"/>`,
    300,
  ],
  'public/static/icon/word/bj_shiyi_0505.png': [
    `<circle cx="12" cy="12" r="10" fill="#e8edff"/><path d="M3.5 12s3.2-5 8.5-5 8.5 5 8.5 5-3.2 5-8.5 5-8.5-5-8.5-5z" fill="#fff" stroke="${BLUE}" stroke-width="1.4"/><circle cx="12" cy="12" r="2.6" fill="${BLUE}"/>`,
    240,
  ],
  'public/static/icon/word/delete_191126.png': [
    `<circle cx="12" cy="12" r="10.5" fill="#eef2ff"/><path d="m7.5 12.3 3 3 6-6.3" fill="none" stroke="${BLUE}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    88,
  ],
  'public/static/icon/word/collect_191126.png': [
    `<circle cx="12" cy="12" r="10.5" fill="#fff6e5"/><path d="m12 6.2 1.8 3.7 4 .6-2.9 2.8.7 4-3.6-1.9-3.6 1.9.7-4-2.9-2.8 4-.6z" fill="#f5a623"/>`,
    88,
  ],
  'public/static/icon/word/collect_no_191126.png': [
    `<circle cx="12" cy="12" r="10.5" fill="#f4f5f8"/><path d="m12 6.2 1.8 3.7 4 .6-2.9 2.8.7 4-3.6-1.9-3.6 1.9.7-4-2.9-2.8 4-.6z" fill="none" stroke="${GRAY}" stroke-width="1.4" stroke-linejoin="round"/>`,
    88,
  ],
  'public/static/icon/word/fangda_191126.png': [
    `<path d="M14 4h6v6M10 20H4v-6M20 4l-6.5 6.5M4 20l6.5-6.5" fill="none" stroke="${GRAY}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
    56,
  ],
  'public/static/icon/word/tip_191126.png': [
    `<circle cx="12" cy="12" r="9" fill="none" stroke="${GRAY}" stroke-width="1.8"/><path d="M12 11v5.5" stroke="${GRAY}" stroke-width="2" stroke-linecap="round"/><circle cx="12" cy="7.6" r="1.2" fill="${GRAY}"/>`,
    40,
  ],
}
