/**
 * Demo pictures: each seeded thing drawn as a flat illustration on a soft ground, the same drawing on
 * its card and in its detail (seen whole, opened up and packed). They are drawn once by
 * `scripts/demo-pictures.ts` and shipped as WebP under server/assets/demo (see assets.ts); start-up
 * only copies them, so it neither loads the drawing library nor spends time drawing.
 */

import { thing, type Thing, type ThingName } from './drawings.ts';

export type { ThingName } from './drawings.ts';

/**
 * A new theme needs a case in prop and an entry in both PROP_FOOT and THEME_HUE. For entry
 * pictures, dorm and photo take their own branches, while the rest show a student and must be
 * listed in PEOPLE_THEMES.
 */
export type VoteTheme = 'star' | 'smile' | 'talent' | 'sport' | 'scholar' | 'dorm' | 'photo';
/**
 * Each of these has a hue and a composition in project; both tables are keyed by the type, so the
 * compiler asks for the new entries.
 */
export type ProjectTheme = 'books' | 'fruit' | 'camera' | 'phone' | 'class' | 'canteen' | 'design' | 'ebike' | 'live';

/**
 * The kind field selects the drawing function in pictureSvg, and the remaining fields become that
 * function's arguments. Hues are degrees and may lie outside 0 to 359, since hsl wraps them.
 */
export type Scene =
  /** A shop's goods: whole, opened up (cut, poured, spread), or packed several together. */
  | { kind: 'goods'; thing: ThingName; view: 'main' | 'inside' | 'pack' }
  /** A student's used thing, as its seller photographs it: on the floor, close up, in the room. */
  | { kind: 'used'; thing: ThingName; view: 'main' | 'closeup' | 'room' }
  /** A shop front with its sign and what it sells in the window. */
  | { kind: 'shop'; thing: ThingName | 'store'; name: string; hue: number }
  /** A coupon: a voucher ticket, a prepaid card, or the set meal it buys. */
  | { kind: 'coupon'; thing: ThingName; hue: number; form: 'ticket' | 'card' | 'set' }
  /** A student's avatar; `long` gives long hair. */
  | { kind: 'face'; n: number; long?: boolean }
  | { kind: 'banner'; things: ThingName[]; title: string; line: string; hue: number }
  | { kind: 'vote'; theme: VoteTheme; title?: string }
  /** One entry's picture: n tells the entries of a category apart, view its three pictures. */
  | { kind: 'entry'; theme: VoteTheme; n: number; view: 0 | 1 | 2; long?: boolean }
  | { kind: 'project'; theme: ProjectTheme }
  | { kind: 'logo'; hue: number; letter: string }
  /** A share card: the campus, a student, and what the market sells in front. */
  | { kind: 'campus'; title?: string };

/**
 * What one picture is made from. The same spec gives the same SVG, because the random-looking
 * parts come from seeds and not from Math.random.
 */
export interface PictureSpec {
  /** Path under the picture folder, ending in .webp (or .jpg where a share card needs one), e.g. "goods/12.webp". */
  file: string;
  /**
   * Size in pixels, used as the coordinate system too: layouts are fractions of width and height,
   * so one scene can be drawn at different sizes.
   */
  width: number;
  height: number;
  scene: Scene;
}

/**
 * The font names are in single quotes because the list is placed inside a double-quoted attribute.
 */
const CJK = "'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', sans-serif";
/**
 * y is the text's baseline, not its top, which is why callers that centre text vertically add a
 * part of the font size. With anchor 'middle', x is the centre of the text; with the default it is
 * the left end.
 */
const text = (x: number, y: number, size: number, s: string, fill: string, weight = 700, anchor = 'start') =>
  `<text x="${x}" y="${y}" font-family="${CJK}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${s}</text>`;

/** A small deterministic spread of numbers for a seed. */
function rnd(seed: number): () => number {
  // The product is cut to 32 bits: seed 2 gives 5308871522, which becomes 1013904226. A state of 0
  // would stay 0 through the shifts and xors below, so it is replaced by 1.
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    // The order and sizes of these three shifts define the sequence, so changing them redraws
    // whatever uses a seed. From state 1 the steps give 8193, 8193 and 270369.
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The xors leave a signed number, so it is made unsigned before the remainder. Results run
    // from 0 to 0.9999 and never reach 1, which keeps Math.floor(r() * length) a valid index.
    // State 270369 gives 0.0369.
    return ((s >>> 0) % 10000) / 10000;
  };
}

/**
 * The double remainder brings negative hues into range as well: -30 becomes 330 and 400 becomes
 * 40. Callers can therefore add offsets freely.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${((h % 360) + 360) % 360} ${s}% ${l}%)`;

/**
 * Shared blurs, referred to by id from many fragments and defined once by pictureSvg. The filter
 * area is twice the shape's box in each direction, because a blur spreads beyond the shape and
 * would otherwise be cut off in a straight edge.
 */
const FILTERS = `<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="6"/></filter>
  <filter id="haze" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="24"/></filter>`;

/** A studio ground: a light wall, a table edge, two hazy lights. */
function studio(w: number, h: number, hue: number, horizon = 0.7): string {
  // The height where the wall ends and the table begins. Callers pass another horizon when their
  // things stand lower or on a tray.
  const y = h * horizon;
  // Returns a full-size background, so it has to come before whatever stands on it. The wall,
  // table and second light are tinted from the one hue, which ties the ground to the thing's own
  // colour.
  return `<defs><linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 70, 96)}"/><stop offset="1" stop-color="${hsl(hue, 55, 89)}"/></linearGradient>
    <linearGradient id="table" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 40, 84)}"/><stop offset="1" stop-color="${hsl(hue, 35, 78)}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#wall)"/>
    <circle cx="${w * 0.18}" cy="${h * 0.2}" r="${Math.min(w, h) * 0.28}" fill="#fff" opacity=".55" filter="url(#haze)"/>
    <circle cx="${w * 0.85}" cy="${h * 0.35}" r="${Math.min(w, h) * 0.2}" fill="${hsl(hue + 25, 80, 85)}" opacity=".6" filter="url(#haze)"/>
    <rect y="${y}" width="${w}" height="${h - y}" fill="url(#table)"/><rect y="${y}" width="${w}" height="${Math.max(2, h * 0.006)}" fill="#fff" opacity=".6"/>`;
}

/** A thing from the table, its box scaled to `size` px and centred at (cx, cy), standing on a soft shadow. */
function place(name: ThingName, cx: number, cy: number, size: number, draw?: () => string, shadow = true): string {
  // Drawings live in a 200 by 200 box whose centre is (100, 100). At size 400 the scale is 2, and
  // shifting by cx - 200 and cy - 200 puts that centre on (cx, cy).
  const s = size / 200;
  // A caller may supply another drawing of the same thing, such as its opened-up form. The
  // function is called on its own, detached from the Thing object, so a drawing cannot rely on
  // this.
  const d = (draw ?? thing(name).draw)();
  return `<g transform="translate(${(cx - 100 * s).toFixed(1)} ${(cy - 100 * s).toFixed(1)}) scale(${s.toFixed(4)})">
    ${shadow ? '<ellipse cx="100" cy="174" rx="64" ry="9" fill="#3a2a1a" opacity=".22" filter="url(#soft)"/>' : ''}${d}</g>`;
}

/** Several of a thing, packed: peeking out of a wooden crate, or a retail box with one in front. */
function packed(name: ThingName, cx: number, cy: number, size: number): string {
  // The thing's pack value picks the container; whatever is neither crate nor box gets the loose
  // group of three at the end.
  const t = thing(name);
  const s = size / 200;
  // The same placement as in place, but wrapped around a whole composition, so the coordinates
  // below are in the 200-unit box.
  const g = (inner: string) => `<g transform="translate(${(cx - 100 * s).toFixed(1)} ${(cy - 100 * s).toFixed(1)}) scale(${s.toFixed(4)})">${inner}</g>`;
  // Centres a small copy at (x, y) within the box. For mini(52, 92, 0.42) the copy is 84 units
  // wide and runs from x 10 to 94.
  const mini = (x: number, y: number, k: number) => `<g transform="translate(${x - 100 * k} ${y - 100 * k}) scale(${k})">${t.draw()}</g>`;
  // Paint order makes the effect: five copies first, then the crate's front from y 112 down, which
  // hides their lower parts so that they seem to sit inside.
  if (t.pack === 'crate') {
    return g(`<ellipse cx="100" cy="176" rx="86" ry="10" fill="#3a2a1a" opacity=".25" filter="url(#soft)"/>
      ${mini(52, 92, 0.42)}${mini(100, 86, 0.44)}${mini(148, 92, 0.42)}${mini(74, 104, 0.42)}${mini(126, 104, 0.42)}
      <path d="M16 112 h168 l-8 62 h-152z" fill="#c8965c"/>${[0, 1, 2].map((i) => `<rect x="${18 + i * 1.5}" y="${116 + i * 20}" width="${164 - i * 3}" height="15" rx="2" fill="${i % 2 ? '#d9a96c' : '#cf9e62'}"/>`).join('')}
      <rect x="16" y="112" width="168" height="5" fill="#a8743c"/><rect x="78" y="126" width="44" height="26" rx="3" fill="#fff7e8"/><rect x="84" y="134" width="32" height="4" rx="2" fill="${hsl(t.hue, 60, 50)}"/><rect x="84" y="142" width="22" height="3" rx="1.5" fill="#c8b79c"/>`);
  }
  // One copy is printed on the box's white panel and partly covered by the coloured band; the
  // second is painted last, so it stands in front.
  if (t.pack === 'box') {
    return g(`<ellipse cx="100" cy="176" rx="88" ry="10" fill="#3a2a1a" opacity=".25" filter="url(#soft)"/>
      <path d="M22 62 l20 -16 h118 l-20 16z" fill="${hsl(t.hue, 55, 78)}"/><path d="M140 62 l20 -16 v110 l-20 16z" fill="${hsl(t.hue, 45, 60)}"/>
      <rect x="22" y="62" width="118" height="110" rx="3" fill="${hsl(t.hue, 60, 70)}"/><rect x="30" y="70" width="102" height="94" rx="6" fill="#fff" opacity=".85"/>
      ${mini(81, 112, 0.42)}<rect x="22" y="150" width="118" height="22" fill="${hsl(t.hue, 55, 52)}"/>
      ${mini(150, 132, 0.44)}`);
  }
  // Unpacked things: three of them, two behind.
  return g(`${mini(62, 96, 0.6)}${mini(138, 96, 0.6)}<ellipse cx="100" cy="176" rx="70" ry="9" fill="#3a2a1a" opacity=".22" filter="url(#soft)"/>${mini(100, 112, 0.72)}`);
}

/**
 * Picks a composition for each view such that the three views of an item differ, whether or not it
 * has an inside drawing or a container.
 */
function goods(w: number, h: number, name: ThingName, view: 'main' | 'inside' | 'pack'): string {
  const t: Thing = thing(name);
  // Based on the shorter side, so the thing fits wide and tall pictures alike. In a 400 by 400
  // picture this is 320, and the main view uses 1.12 times that, about 358.
  const size = Math.min(w, h) * 0.8;
  // Nearer, a little off centre: the texture of the thing fills the picture.
  const closeup = () => place(name, w * 0.46, h * 0.56, size * 1.45);
  // Without an inside drawing, the inside view falls back to the close-up. The last branch depends
  // on that: an unpacked thing with an inside shows the close-up as its pack view, while one
  // without shows a group of three, because its close-up is already taken.
  let body: string;
  if (view === 'main') body = place(name, w / 2, h * 0.5, size * 1.12);
  else if (view === 'inside') body = t.inside ? `${place(name, w * 0.3, h * 0.46, size * 0.55)}${place(name, w * 0.58, h * 0.54, size * 0.85, t.inside)}` : closeup();
  else if (t.pack !== 'none') body = packed(name, w / 2, h * 0.52, size);
  else body = t.inside ? closeup() : packed(name, w / 2, h * 0.52, size);
  return `${studio(w, h, t.hue)}${body}`;
}

/** A dorm corner: wall, window with sky, floor boards. */
function room(w: number, h: number, hue: number, n: number, floorAt = 0.72): string {
  // Height of the floor's upper edge; the skirting board sits just above it.
  const y = h * floorAt;
  const r = rnd(n + 3);
  // The curtain's hue lies 40 to 120 degrees from the room's, so it stays distinct from the base
  // hue while n still varies it.
  const curtain = hsl(hue + 40 + r() * 80, 45, 72);
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8ec9f0"/><stop offset="1" stop-color="#dff1fb"/></linearGradient>
    <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c9a27a"/><stop offset="1" stop-color="#b08660"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="#f4efe8"/>
    <rect x="${w * 0.08}" y="${h * 0.1}" width="${w * 0.42}" height="${h * 0.38}" fill="url(#sky)" stroke="#fff" stroke-width="${w * 0.015}"/>
    <path d="M${w * 0.29} ${h * 0.1} v${h * 0.38}" stroke="#fff" stroke-width="${w * 0.01}"/>
    <circle cx="${w * 0.18}" cy="${h * 0.4}" r="${w * 0.06}" fill="#a5d6a7"/><circle cx="${w * 0.26}" cy="${h * 0.43}" r="${w * 0.05}" fill="#81c784"/>
    <rect x="${w * 0.04}" y="${h * 0.08}" width="${w * 0.07}" height="${h * 0.46}" rx="${w * 0.01}" fill="${curtain}"/>
    <rect x="${w * 0.47}" y="${h * 0.08}" width="${w * 0.07}" height="${h * 0.46}" rx="${w * 0.01}" fill="${curtain}"/>
    <rect y="${y}" width="${w}" height="${h - y}" fill="url(#floor)"/>
    ${[...Array(6)].map((_, i) => `<path d="M0 ${y + ((h - y) * (i + 1)) / 6} H${w}" stroke="#a27b56" stroke-width="1.5" opacity=".5"/>`).join('')}
    <rect y="${y - h * 0.02}" width="${w}" height="${h * 0.02}" fill="#e7ddd0"/>`;
}

/**
 * n matters in the room view alone, where it varies the curtains; the other two views depend on
 * the thing and its hue.
 */
function used(w: number, h: number, name: ThingName, view: 'main' | 'closeup' | 'room', n: number): string {
  const t = thing(name);
  // Here size is the full shorter side, not 80% of it as in goods, so equal factors give larger
  // things.
  const size = Math.min(w, h);
  // The room view returns before the plain wall and floor are built, as it brings its own.
  if (view === 'room') return `${room(w, h, t.hue, n)}${place(name, w * 0.64, h * 0.6, size * 0.66)}`;
  // A seller's snapshot: a plain wall, a wooden floor; the close-up is the same picture nearer.
  const base = `<defs><linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(t.hue, 22, 94)}"/><stop offset="1" stop-color="${hsl(t.hue, 18, 86)}"/></linearGradient>
    <linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d8bc98"/><stop offset="1" stop-color="#c4a47e"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#w)"/><circle cx="${w * 0.25}" cy="${h * 0.22}" r="${size * 0.3}" fill="#fff" opacity=".6" filter="url(#haze)"/>
    <rect y="${h * 0.7}" width="${w}" height="${h * 0.3}" fill="url(#f)"/>${[1, 2, 3].map((i) => `<path d="M0 ${h * (0.7 + i * 0.075)} H${w}" stroke="#b08a62" stroke-width="1.5" opacity=".45"/>`).join('')}`;
  if (view === 'main') return `${base}${place(name, w / 2, h * 0.52, size * 0.8)}`;
  // At 1.45 times the shorter side the thing overflows the picture, and the crop gives the
  // close-up. It reuses the ground of the main view.
  return `${base}${place(name, w * 0.44, h * 0.6, size * 1.45)}`;
}

/**
 * A shop front: sign board with its name, striped awning, a window showing what it sells. Drawn so
 * that its middle band (sign to door) survives the wide crop of the shop's profile.
 */
function shopFront(w: number, h: number, what: ThingName | 'store', name: string, hue: number): string {
  // The shop's own colour, shared by the sign board and every other awning stripe.
  const main = hsl(hue, 62, 48);
  const x0 = w * 0.05;
  const span = w * 0.9;
  // Number of awning stripes. The stripe width follows from it: in a picture 400 wide the span is
  // 360, so each is 45.
  const n = 8;
  // Each stripe is a straight piece closed by an arc whose radius is half the stripe's width,
  // which gives the scalloped lower edge. Even stripes take the shop's colour, odd ones are cream.
  const stripes = [...Array(n)]
    .map((_, i) => `<path d="M${x0 + (i * span) / n} ${h * 0.38} h${span / n} v${h * 0.05} a${span / n / 2} ${h * 0.03} 0 0 1 -${span / n} 0z" fill="${i % 2 ? '#fffaf2' : main}"/>`)
    .join('');
  // A general store has no single product, so its window gets three shelves of four boxes, their
  // hues stepped by 70 along a shelf and 30 between shelves. Otherwise the thing itself is placed
  // in the window, without a shadow since it does not stand on a table.
  const windowThing =
    what === 'store'
      ? [0, 1, 2]
          .map((r) => `<rect x="${w * 0.12}" y="${h * (0.56 + r * 0.075)}" width="${w * 0.4}" height="${h * 0.01}" fill="#b0bec5"/>${[0, 1, 2, 3].map((c) => `<rect x="${w * (0.14 + c * 0.095)}" y="${h * (0.505 + r * 0.075)}" width="${w * 0.065}" height="${h * 0.052}" rx="3" fill="${hsl(hue + c * 70 + r * 30, 65, 60)}"/>`).join('')}`)
          .join('')
      : place(what, w * 0.32, h * 0.6, w * 0.34, undefined, false);
  // Shrinks long names to the sign. With a 400 by 400 picture the cap is 34; ten characters get
  // 309.6 / 10, about 31, while nine still get 34. This counts a character as wide as the font
  // size, which suits Chinese text. The minimum of 3 also avoids dividing by zero for an empty
  // name.
  const nameSize = Math.min(h * 0.085, (span * 0.86) / Math.max(name.length, 3));
  // The two plants are centred at 5% and 95% of the width with foliage 6.5% in radius, so the
  // outer edge of each is cut off by the picture.
  const plant = (x: number) => `<path d="M${x - w * 0.05} ${h * 0.84} h${w * 0.1} l-${w * 0.012} ${h * 0.1} h-${w * 0.076}z" fill="#a1887f"/><circle cx="${x}" cy="${h * 0.8}" r="${w * 0.065}" fill="#66bb6a"/><circle cx="${x - w * 0.03}" cy="${h * 0.78}" r="${w * 0.04}" fill="#81c784"/>`;
  // Painted from back to front: sky, the building above, wall, sign, awning, window. The goods
  // follow the window pane, and the streak of light comes after them so that it lies over them.
  // The name's baseline is the sign's middle, 0.31 of the height, plus 0.36 of the font size.
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(205, 70, 84)}"/><stop offset="1" stop-color="${hsl(205, 60, 95)}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <rect x="${w * 0.03}" y="${h * 0.03}" width="${w * 0.94}" height="${h * 0.22}" fill="${hsl(hue + 30, 20, 88)}"/>
    ${[0.12, 0.42, 0.72].map((x) => `<rect x="${w * x}" y="${h * 0.07}" width="${w * 0.16}" height="${h * 0.13}" rx="2" fill="#cfe3f0"/><path d="M${w * (x + 0.08)} ${h * 0.07} v${h * 0.13}" stroke="#fff" stroke-width="${w * 0.008}"/>`).join('')}
    <rect x="${x0}" y="${h * 0.25}" width="${span}" height="${h * 0.57}" fill="#f6efe4"/>
    <rect x="${x0}" y="${h * 0.24}" width="${span}" height="${h * 0.14}" rx="${w * 0.01}" fill="${main}"/>
    ${text(w / 2, h * 0.31 + nameSize * 0.36, nameSize, name, '#fff', 700, 'middle')}
    ${stripes}
    <rect x="${w * 0.1}" y="${h * 0.47}" width="${w * 0.44}" height="${h * 0.3}" rx="4" fill="#e1f1fb" stroke="${hsl(hue, 25, 45)}" stroke-width="${w * 0.012}"/>${windowThing}
    <path d="M${w * 0.14} ${h * 0.5} l${w * 0.07} ${h * 0.24}" stroke="#fff" stroke-width="${w * 0.02}" opacity=".5"/>
    <rect x="${w * 0.6}" y="${h * 0.47}" width="${w * 0.27}" height="${h * 0.35}" rx="3" fill="${hsl(hue, 30, 40)}"/><rect x="${w * 0.63}" y="${h * 0.5}" width="${w * 0.21}" height="${h * 0.15}" rx="2" fill="#cfe8f5"/>
    <circle cx="${w * 0.83}" cy="${h * 0.68}" r="${w * 0.012}" fill="#ffd54f"/>
    <rect x="0" y="${h * 0.82}" width="${w}" height="${h * 0.18}" fill="#d5d8db"/>${[1, 2, 3, 4].map((i) => `<path d="M${(w * i) / 5} ${h * 0.82} v${h * 0.18}" stroke="#c3c7ca" stroke-width="2"/>`).join('')}
    ${plant(w * 0.05)}${plant(w * 0.95)}`;
}

/**
 * Places its things without shadows, because they lie over a tray, a card or a ticket and not on
 * the table.
 */
function coupon(w: number, h: number, name: ThingName, hue: number, form: 'ticket' | 'card' | 'set'): string {
  // The set meal has a layout of its own and returns early; ticket and card share the code further
  // down.
  if (form === 'set') {
    // The set on a tray: the dish and a drink beside it.
    const side: ThingName = name === 'milkTea' ? 'milkTea' : 'lemonTea';
    // A higher horizon than the default leaves room for the tray. The tray is painted before the
    // dish and the drink so that both appear to stand on it.
    return `${studio(w, h, hue, 0.62)}<ellipse cx="${w / 2}" cy="${h * 0.74}" rx="${w * 0.44}" ry="${h * 0.12}" fill="#3a2a1a" opacity=".2" filter="url(#soft)"/>
      <rect x="${w * 0.06}" y="${h * 0.58}" width="${w * 0.88}" height="${h * 0.18}" rx="${w * 0.04}" fill="#c8965c"/><rect x="${w * 0.09}" y="${h * 0.6}" width="${w * 0.82}" height="${h * 0.12}" rx="${w * 0.03}" fill="#d9a96c"/>
      ${place(name, w * 0.38, h * 0.46, w * 0.52, undefined, false)}${place(side, w * 0.74, h * 0.5, w * 0.36, undefined, false)}`;
  }
  // The ticket's outline is 0.14 + 0.16 + 0.14 of the height on each side, and the middle part is
  // an inward arc that makes the torn-off notch. On a square picture the arc's radius of 0.06 is
  // too small to span 0.16, so SVG enlarges it to 0.08, a half circle.
  const card =
    form === 'card'
      ? `<rect x="${w * 0.14}" y="${h * 0.3}" width="${w * 0.72}" height="${h * 0.44}" rx="${w * 0.05}" fill="${hsl(hue, 70, 52)}"/><rect x="${w * 0.14}" y="${h * 0.38}" width="${w * 0.72}" height="${h * 0.07}" fill="#263238" opacity=".6"/>
         <rect x="${w * 0.58}" y="${h * 0.55}" width="${w * 0.2}" height="${h * 0.1}" rx="3" fill="#ffd54f"/>`
      : `<path d="M${w * 0.12} ${h * 0.28} h${w * 0.76} v${h * 0.14} a${w * 0.06} ${w * 0.06} 0 0 0 0 ${h * 0.16} v${h * 0.14} h-${w * 0.76} v-${h * 0.14} a${w * 0.06} ${w * 0.06} 0 0 0 0 -${h * 0.16}z" fill="${hsl(hue, 70, 55)}"/>
         <path d="M${w * 0.62} ${h * 0.3} v${h * 0.4}" stroke="#fff" stroke-width="2" stroke-dasharray="5 4" opacity=".8"/>
         <circle cx="${w * 0.75}" cy="${h * 0.5}" r="${w * 0.075}" fill="#fff" opacity=".9"/><text x="${w * 0.75}" y="${h * 0.5 + w * 0.035}" font-family="DejaVu Sans, sans-serif" font-size="${w * 0.1}" font-weight="700" fill="${hsl(hue, 70, 45)}" text-anchor="middle">¥</text>`;
  // The tilt of 8 degrees turns around the picture's centre and applies to the card alone; the
  // thing is outside that group and stays upright.
  return `${studio(w, h, hue, 0.78)}<g transform="rotate(-8 ${w / 2} ${h / 2})">${card}</g>
    ${place(name, w * (form === 'card' ? 0.34 : 0.36), h * 0.5, w * 0.42, undefined, false)}`;
}

// ---------------------------------------------------------------- people

const SKIN = ['#f6d2b8', '#eec1a0', '#f3c9a8', '#e5b08c', '#f8dcc6'];
/**
 * Picked by a seeded number times the list's length, so adding, removing or reordering entries can
 * change the hair of students already drawn. The same holds for the skin tones.
 */
const HAIR = ['#2b211c', '#3b2a20', '#1f1a17', '#5a3d2b', '#4a3426'];

/** A student, head and shoulders, in a box of 200 × 260 (head centred at 100, 96). */
function person(seed: number, longHair?: boolean): string {
  // The numbers are taken in a fixed order: skin, hair, shirt, hair length, glasses. An extra draw
  // inserted in the middle would change the features after it for each seed.
  const r = rnd(seed);
  const skin = SKIN[Math.floor(r() * SKIN.length)]!;
  const hair = HAIR[Math.floor(r() * HAIR.length)]!;
  const shirt = hsl(r() * 360, 55, 55);
  // When longHair is given, even as false, no number is drawn for it, and the glasses below take
  // the fourth number instead of the fifth. Setting the hair length can thus also add or remove
  // glasses for the same seed.
  const long = longHair ?? r() < 0.5;
  const glasses = r() < 0.3;
  // The long hair behind the head is painted first, so the neck, face and shirt cover it.
  const back = long ? `<path d="M52 96 c0 -50 96 -50 96 0 v74 c-10 10 -86 10 -96 0z" fill="${hair}"/>` : '';
  // The front hair is painted after the face and ears, so it overlaps the forehead in both
  // hairstyles.
  const front = long
    ? `<path d="M54 96 c-2 -62 94 -62 92 0 c-20 -10 -40 -26 -44 -38 c-8 18 -26 32 -44 38z" fill="${hair}"/>`
    : `<path d="M56 104 C44 30 156 26 144 104 C141 88 134 78 126 72 C106 82 80 82 66 70 C60 78 58 90 56 104Z" fill="${hair}"/>`;
  // Layers run from the back hair to the smile. The glasses are centred on the eyes: an eye's arc
  // runs from x 78 to 92, so its middle is 85, the centre of the first lens.
  return `${back}
    <path d="M20 260 c4 -60 34 -86 80 -86 s76 26 80 86z" fill="${shirt}"/><path d="M86 174 l14 20 l14 -20z" fill="#fff" opacity=".85"/>
    <rect x="89" y="140" width="22" height="36" rx="10" fill="${skin}"/>
    <ellipse cx="100" cy="100" rx="40" ry="48" fill="${skin}"/>
    <ellipse cx="60" cy="104" rx="7" ry="10" fill="${skin}"/><ellipse cx="140" cy="104" rx="7" ry="10" fill="${skin}"/>
    ${front}
    <path d="M78 104 q7 -7 14 0 M108 104 q7 -7 14 0" stroke="#3a2a20" stroke-width="3.5" fill="none" stroke-linecap="round"/>
    ${glasses ? '<circle cx="85" cy="104" r="12" fill="none" stroke="#37474f" stroke-width="2.5"/><circle cx="115" cy="104" r="12" fill="none" stroke="#37474f" stroke-width="2.5"/><path d="M97 104 h6" stroke="#37474f" stroke-width="2.5"/>' : ''}
    <ellipse cx="76" cy="120" rx="8" ry="5" fill="#ff8a80" opacity=".35"/><ellipse cx="124" cy="120" rx="8" ry="5" fill="#ff8a80" opacity=".35"/>
    <path d="M86 126 q14 14 28 0" stroke="#b5533c" stroke-width="3.5" fill="#fff" stroke-linecap="round"/>`;
}

function face(w: number, h: number, n: number, long?: boolean): string {
  // Background and student use different seeds, n + 40 and n + 100, so the backdrop's colour does
  // not follow from the features.
  const hue = rnd(n + 40)() * 360;
  // The 200-unit figure is scaled to about 1.18 times the picture's width, which crops the
  // shoulders and lets the face fill the avatar.
  const s = w / 170;
  return `<rect width="${w}" height="${h}" fill="${hsl(hue, 60, 86)}"/><g transform="translate(${w * 0.5 - 100 * s} ${h * 0.46 - 100 * s}) scale(${s})">${person(n + 100, long)}</g>`;
}

/** Campus behind a portrait: sky, a teaching building, trees. */
function campus(w: number, h: number, hue: number, seed: number): string {
  // The seed affects the trees alone; sky colours come from hue and the building is fixed.
  const r = rnd(seed);
  // Five trees at quarter steps across the width, each shifted by up to 5% of it either way. They
  // are blurred when placed, which pushes them behind the portrait.
  const trees = [...Array(5)].map((_, i) => `<circle cx="${w * (i / 4) + (r() - 0.5) * w * 0.1}" cy="${h * 0.6}" r="${w * (0.1 + r() * 0.06)}" fill="${hsl(100 + r() * 40, 40, 45 + r() * 12)}" opacity=".9"/>`).join('');
  // The lawn is painted last and covers the building's base and the lower part of the trees. A
  // portrait added by the caller then stands in front of everything here.
  return `<defs><linearGradient id="csky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 65, 80)}"/><stop offset="1" stop-color="${hsl(hue + 20, 70, 93)}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#csky)"/>
    <rect x="${w * 0.1}" y="${h * 0.3}" width="${w * 0.8}" height="${h * 0.34}" fill="#efe6da"/><path d="M${w * 0.06} ${h * 0.31} L${w * 0.5} ${h * 0.2} L${w * 0.94} ${h * 0.31}z" fill="#c1674a"/>
    ${[...Array(3)].map((_, row) => [...Array(6)].map((__, c) => `<rect x="${w * (0.15 + c * 0.12)}" y="${h * (0.35 + row * 0.085)}" width="${w * 0.07}" height="${h * 0.05}" fill="#9cc6e0"/>`).join('')).join('')}
    <g filter="url(#soft)">${trees}</g><rect y="${h * 0.66}" width="${w}" height="${h * 0.34}" fill="${hsl(100, 30, 70)}"/>`;
}

/**
 * Returns markup in the same 200-unit box as the things, without a position, so callers wrap it in
 * a translate and a scale of size / 200. There is no default case: the return type makes the
 * compiler reject a theme that is left out.
 */
function prop(theme: VoteTheme): string {
  switch (theme) {
    case 'star':
      return '<path d="M100 20 l22 44 l48 7 l-35 34 l8 48 l-43 -23 l-43 23 l8 -48 l-35 -34 l48 -7z" fill="#ffca28" stroke="#ffa000" stroke-width="4" stroke-linejoin="round"/><circle cx="86" cy="78" r="8" fill="#fff" opacity=".6"/>';
    case 'smile':
      return '<circle cx="100" cy="100" r="74" fill="#ffd54f"/><circle cx="74" cy="84" r="9" fill="#5d4037"/><circle cx="126" cy="84" r="9" fill="#5d4037"/><path d="M62 112 q38 46 76 0z" fill="#fff" stroke="#5d4037" stroke-width="5" stroke-linejoin="round"/><ellipse cx="58" cy="112" rx="10" ry="6" fill="#ff8a65" opacity=".5"/><ellipse cx="142" cy="112" rx="10" ry="6" fill="#ff8a65" opacity=".5"/>';
    case 'talent':
      return '<rect x="88" y="92" width="24" height="80" rx="8" fill="#37474f"/><circle cx="100" cy="66" r="34" fill="#90a4ae"/><circle cx="100" cy="66" r="34" fill="url(#mesh)"/><defs><pattern id="mesh" width="8" height="8" patternUnits="userSpaceOnUse"><circle cx="4" cy="4" r="1.6" fill="#546e7a"/></pattern></defs><path d="M146 40 v46 a10 8 0 1 1 -6 -8 v-30 l22 -6 v30 a10 8 0 1 1 -6 -8 v-20z" fill="#7e57c2"/><path d="M36 70 v34 a9 7 0 1 1 -6 -7 v-27z" fill="#ec407a"/>';
    case 'sport':
      return '<circle cx="100" cy="100" r="70" fill="#ff7043"/><path d="M30 100 h140 M100 30 v140 M50 50 c30 30 30 70 0 100 M150 50 c-30 30 -30 70 0 100" stroke="#4e342e" stroke-width="5" fill="none"/>';
    // The cap is drawn above a pile of books, which gives this emblem its foot.
    case 'scholar':
      return '<path d="M100 40 l80 30 l-80 30 l-80 -30z" fill="#263238"/><path d="M52 84 v30 c0 14 96 14 96 0 v-30 l-48 18z" fill="#37474f"/><path d="M168 74 v40" stroke="#ffca28" stroke-width="4"/><circle cx="168" cy="118" r="6" fill="#ffca28"/>' + bookPile();
    case 'dorm':
      return '<rect x="30" y="60" width="140" height="12" rx="4" fill="#8d6e63"/><rect x="30" y="120" width="140" height="12" rx="4" fill="#8d6e63"/><rect x="26" y="40" width="10" height="136" fill="#6d4c41"/><rect x="164" y="40" width="10" height="136" fill="#6d4c41"/><rect x="36" y="44" width="128" height="18" rx="6" fill="#90caf9"/><rect x="36" y="104" width="128" height="18" rx="6" fill="#f48fb1"/><rect x="40" y="38" width="36" height="12" rx="6" fill="#fff"/><rect x="40" y="98" width="36" height="12" rx="6" fill="#fff"/>';
    case 'photo':
      return '<rect x="30" y="66" width="140" height="96" rx="14" fill="#37474f"/><rect x="70" y="50" width="50" height="24" rx="6" fill="#455a64"/><circle cx="100" cy="114" r="36" fill="#263238"/><circle cx="100" cy="114" r="26" fill="#4fc3f7"/><circle cx="92" cy="106" r="8" fill="#fff" opacity=".6"/><rect x="140" y="76" width="18" height="10" rx="3" fill="#ffca28"/>';
  }
}

/**
 * The lowest book ends at y 160 + 14 = 174, the scholar value in PROP_FOOT. Moving the pile means
 * changing that number as well.
 */
function bookPile(): string {
  return '<rect x="40" y="146" width="120" height="14" rx="3" fill="#1e88e5"/><rect x="48" y="160" width="110" height="14" rx="3" fill="#43a047"/><rect x="44" y="132" width="108" height="14" rx="3" fill="#e53935"/>';
}

/** Where each emblem's drawing ends at the bottom, so that it stands on what it is put on. */
const PROP_FOOT: Record<VoteTheme, number> = { star: 152, smile: 168, talent: 172, sport: 166, scholar: 174, dorm: 174, photo: 162 };

/**
 * Base hue of the category's pages and of its entries' backgrounds. It is also part of the
 * confetti's seed in vote, so another value moves the pieces as well as recolouring them.
 */
const THEME_HUE: Record<VoteTheme, number> = { star: 45, smile: 30, talent: 280, sport: 15, scholar: 210, dorm: 190, photo: 160 };

/**
 * Draws either a category emblem or a wide banner with a headline; a missing or empty title
 * selects the emblem.
 */
function vote(w: number, h: number, theme: VoteTheme, title?: string): string {
  const hue = THEME_HUE[theme];
  const confetti = [...Array(18)]
    .map((_, i) => {
      // A separate generator per piece, seeded from its index and the theme's hue, keeps one piece
      // independent of how many numbers another uses. The rotation takes fresh numbers for its
      // centre, so turning a piece also moves it.
      const r = rnd(i + hue);
      return `<rect x="${r() * w}" y="${r() * h}" width="${6 + r() * 8}" height="${3 + r() * 4}" rx="1.5" fill="${hsl(hue + r() * 160, 80, 62)}" transform="rotate(${r() * 180} ${r() * w} ${r() * h})" opacity=".8"/>`;
    })
    .join('');
  const ground = `<defs><linearGradient id="vg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 85, 72)}"/><stop offset="1" stop-color="${hsl(hue + 30, 75, 52)}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#vg)"/><circle cx="${w * 0.8}" cy="${h * 0.2}" r="${Math.min(w, h) * 0.5}" fill="#fff" opacity=".18" filter="url(#haze)"/>${confetti}`;
  // Edge of the emblem's box: 62% of the shorter side, 248 in a 400 by 400 picture.
  const s = Math.min(w, h) * 0.62;
  if (!title) {
    // The category's emblem on a podium under a spotlight.
    const c = w / 2;
    // The emblem is lifted by its foot, not its box, so it rests on the podium. For star at 400 by
    // 400, 248 * 152 / 200 is 188.48; the box starts at 324 - 188.48 = 135.52 and the foot lands
    // on 324, just below the centre of the podium's top at 320.
    return `${ground}<path d="M${c - w * 0.12} 0 h${w * 0.24} l${w * 0.2} ${h * 0.86} h-${w * 0.64}z" fill="#fff" opacity=".22"/>
      <ellipse cx="${c}" cy="${h * 0.88}" rx="${w * 0.36}" ry="${h * 0.07}" fill="${hsl(hue + 30, 50, 35)}"/><rect x="${c - w * 0.36}" y="${h * 0.8}" width="${w * 0.72}" height="${h * 0.08}" fill="${hsl(hue + 30, 45, 45)}"/>
      <ellipse cx="${c}" cy="${h * 0.8}" rx="${w * 0.36}" ry="${h * 0.07}" fill="${hsl(hue + 20, 70, 88)}"/><ellipse cx="${c}" cy="${h * 0.8}" rx="${w * 0.24}" ry="${h * 0.04}" fill="#3a2a1a" opacity=".18" filter="url(#soft)"/>
      <g transform="translate(${c - s / 2} ${h * 0.81 - (s * PROP_FOOT[theme]) / 200}) scale(${s / 200})">${prop(theme)}</g>`;
  }
  // With a title the emblem moves into a white disc at the right and the words take the left. The
  // label's text is centred by adding 0.39 of the height, half of the pill's width of 0.78.
  return `${ground}<circle cx="${w * 0.8}" cy="${h / 2}" r="${s * 0.6}" fill="#fff" opacity=".92"/><g transform="translate(${w * 0.8 - s / 2} ${h / 2 - s / 2}) scale(${s / 200})">${prop(theme)}</g>
    ${text(w * 0.07, h * 0.48, h * 0.2, title, '#fff')}
    <rect x="${w * 0.07}" y="${h * 0.6}" width="${h * 0.78}" height="${h * 0.16}" rx="${h * 0.08}" fill="#fff" opacity=".92"/>${text(w * 0.07 + h * 0.39, h * 0.72, h * 0.09, '投票进行中', hsl(hue + 20, 70, 40), 700, 'middle')}`;
}

/** A dorm room seen whole (n varies colours and things on the desk). */
function dormRoom(w: number, h: number, n: number): string {
  // A generator of its own, apart from the one room creates from n + 3 for the curtains.
  const r = rnd(n + 7);
  // The length of this colour's text also sets the rug's hue below. A text of 17 characters with n
  // = 1 gives 340 + 50 = 390, which hsl wraps to 30. Writing the colour in another form would
  // recolour the rug.
  const quilt = hsl(r() * 360, 55, 70);
  const quilt2 = hsl(r() * 360, 55, 75);
  // The room comes first with its floor lowered to 0.78, then the bunk, desk, lamp and plant on
  // top. An odd n puts pothos on the desk, an even one succulents.
  return `${room(w, h, 30 + n * 40, n, 0.78)}
    <g transform="translate(${w * 0.56} ${h * 0.16})"><rect width="${w * 0.4}" height="${h * 0.02}" y="${h * 0.22}" fill="#8d6e63"/><rect width="${w * 0.4}" height="${h * 0.02}" y="${h * 0.5}" fill="#8d6e63"/>
    <rect x="0" width="${w * 0.02}" height="${h * 0.62}" fill="#6d4c41"/><rect x="${w * 0.38}" width="${w * 0.02}" height="${h * 0.62}" fill="#6d4c41"/>
    <rect x="${w * 0.02}" y="${h * 0.17}" width="${w * 0.36}" height="${h * 0.055}" rx="6" fill="${quilt}"/><rect x="${w * 0.02}" y="${h * 0.45}" width="${w * 0.36}" height="${h * 0.055}" rx="6" fill="${quilt2}"/>
    <rect x="${w * 0.03}" y="${h * 0.15}" width="${w * 0.09}" height="${h * 0.03}" rx="6" fill="#fff"/><rect x="${w * 0.03}" y="${h * 0.43}" width="${w * 0.09}" height="${h * 0.03}" rx="6" fill="#fff"/></g>
    <rect x="${w * 0.04}" y="${h * 0.56}" width="${w * 0.46}" height="${h * 0.03}" fill="#a1887f"/><rect x="${w * 0.06}" y="${h * 0.59}" width="${w * 0.03}" height="${h * 0.19}" fill="#8d6e63"/><rect x="${w * 0.45}" y="${h * 0.59}" width="${w * 0.03}" height="${h * 0.19}" fill="#8d6e63"/>
    ${place('lamp', w * 0.14, h * 0.47, w * 0.2, undefined, false)}${place(n % 2 ? 'pothos' : 'succulents', w * 0.4, h * 0.5, w * 0.14, undefined, false)}
    <g transform="translate(${w * 0.22} ${h * 0.515})">${[0, 1, 2].map((i) => `<rect x="${i * w * 0.03}" y="0" width="${w * 0.025}" height="${h * 0.045}" fill="${hsl(200 + i * 60, 50, 55)}"/>`).join('')}</g>
    <rect x="${w * 0.1}" y="${h * 0.84}" width="${w * 0.5}" height="${h * 0.08}" rx="${h * 0.04}" fill="${hsl(quilt.length * 20 + n * 50, 35, 80)}" opacity=".8"/>`;
}

/** The three photographs of the photo contest, by entry. */
function landscape(w: number, h: number, n: number): string {
  // n picks the scene by its remainder: 0 the avenue, 1 the library, and otherwise the sunrise.
  // Nothing else in these scenes depends on n, so entries 0 and 3 would be the same picture.
  if (n % 3 === 0) {
    // Ginkgo avenue in autumn.
    const trees = [...Array(6)]
      .map((_, i) => {
        // The first three trees step inward from the left edge at 0.08, 0.21 and 0.34 of the
        // width; the other three mirror them from the right at 0.92, 0.79 and 0.66.
        const x = i < 3 ? w * (0.08 + i * 0.13) : w * (0.92 - (i - 3) * 0.13);
        // Trees shrink towards the middle, to 1, 0.78 and 0.56 of full size, which gives the
        // avenue its depth.
        const s = 1 - (i % 3) * 0.22;
        return `<rect x="${x - 4 * s}" y="${h * 0.45}" width="${8 * s}" height="${h * 0.25 * s}" fill="#6d4c41"/><circle cx="${x}" cy="${h * 0.42}" r="${w * 0.12 * s}" fill="#ffca28"/><circle cx="${x + w * 0.04 * s}" cy="${h * 0.36}" r="${w * 0.08 * s}" fill="#ffd54f"/>`;
      })
      .join('');
    // The path widens from 12% of the width at the far end to 60% at the bottom edge, matching the
    // shrinking trees. The fallen leaves are seeded by their index, so they lie in the same places
    // on each drawing.
    return `<rect width="${w}" height="${h}" fill="#bfe3f7"/><path d="M0 ${h * 0.6} H${w} V${h} H0z" fill="#f6c453"/><path d="M${w * 0.44} ${h * 0.55} L${w * 0.56} ${h * 0.55} L${w * 0.8} ${h} L${w * 0.2} ${h}z" fill="#d9c7a8"/>
      ${trees}${[...Array(30)].map((_, i) => { const r = rnd(i + 9); return `<ellipse cx="${r() * w}" cy="${h * 0.6 + r() * h * 0.4}" rx="5" ry="3" fill="#ffb300" transform="rotate(${r() * 180} ${r() * w} ${h * 0.8})"/>`; }).join('')}`;
  }
  // The window grid numbers its 28 panes as row * 7 + column and leaves multiples of 5 unlit, six
  // of them. The stars stay in the upper 45% of the sky.
  if (n % 3 === 1) {
    // The library at night.
    return `<defs><linearGradient id="night" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1a237e"/><stop offset="1" stop-color="#5c6bc0"/></linearGradient></defs>
      <rect width="${w}" height="${h}" fill="url(#night)"/>${[...Array(40)].map((_, i) => { const r = rnd(i + 3); return `<circle cx="${r() * w}" cy="${r() * h * 0.45}" r="${0.8 + r() * 1.6}" fill="#fff" opacity="${0.5 + r() * 0.5}"/>`; }).join('')}
      <circle cx="${w * 0.8}" cy="${h * 0.14}" r="${w * 0.06}" fill="#fff9c4"/>
      <rect x="${w * 0.12}" y="${h * 0.4}" width="${w * 0.76}" height="${h * 0.4}" fill="#3949ab"/><path d="M${w * 0.08} ${h * 0.41} L${w * 0.5} ${h * 0.3} L${w * 0.92} ${h * 0.41}z" fill="#283593"/>
      ${[...Array(4)].map((_, r) => [...Array(7)].map((__, c) => `<rect x="${w * (0.16 + c * 0.1)}" y="${h * (0.45 + r * 0.08)}" width="${w * 0.06}" height="${h * 0.05}" fill="${(r * 7 + c) % 5 === 0 ? '#5c6bc0' : '#ffe082'}"/>`).join('')).join('')}
      <rect x="${w * 0.44}" y="${h * 0.7}" width="${w * 0.12}" height="${h * 0.1}" fill="#ffcc80"/><rect y="${h * 0.8}" width="${w}" height="${h * 0.2}" fill="#263238"/><path d="M${w * 0.4} ${h * 0.8} L${w * 0.6} ${h * 0.8} L${w * 0.7} ${h} L${w * 0.3} ${h}z" fill="#ffe082" opacity=".25"/>`;
  }
  // Sunrise over the running track.
  return `<defs><linearGradient id="dawn" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff8a65"/><stop offset=".6" stop-color="#ffcc80"/><stop offset="1" stop-color="#fff3e0"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#dawn)"/><circle cx="${w * 0.5}" cy="${h * 0.52}" r="${w * 0.16}" fill="#fff59d" opacity=".95"/>
    <rect y="${h * 0.52}" width="${w}" height="${h * 0.48}" fill="#43a047"/>
    ${[...Array(5)].map((_, i) => `<ellipse cx="${w * 0.5}" cy="${h * 1.05}" rx="${w * (0.9 - i * 0.08)}" ry="${h * (0.42 - i * 0.05)}" fill="${i % 2 ? '#e57373' : '#d84343'}"/>`).join('')}
    ${[...Array(5)].map((_, i) => `<ellipse cx="${w * 0.5}" cy="${h * 1.05}" rx="${w * (0.9 - i * 0.08)}" ry="${h * (0.42 - i * 0.05)}" fill="none" stroke="#fff" stroke-width="2"/>`).join('')}
    <ellipse cx="${w * 0.5}" cy="${h * 1.05}" rx="${w * 0.5}" ry="${h * 0.17}" fill="#66bb6a"/>`;
}

/**
 * The order matters: a theme's position times 10 starts its range of student seeds, so reordering
 * gives the entries other faces. Append new themes at the end. With n from 0 to 9 the ranges do
 * not overlap.
 */
const PEOPLE_THEMES: VoteTheme[] = ['star', 'smile', 'talent', 'sport', 'scholar'];

/** An entry's picture; portrait views crop one drawing, so the three show one student. */
function entry(w: number, h: number, theme: VoteTheme, n: number, view: 0 | 1 | 2, long?: boolean): string {
  // A dorm entry shows a room instead of a student, and its three views are cut-outs of the same
  // room.
  if (theme === 'dorm') {
    // Each text holds x, y, width and height as fractions of the whole drawing. They stay within 0
    // to 1, so no crop shows anything outside the scene.
    const crops = ['0 0 1 1', '0 0.35 0.6 0.6', '0.45 0.1 0.55 0.55'][view]!.split(' ').map(Number);
    // The nested svg enlarges the cut-out to the full picture through its viewBox. View 1 of a 400
    // by 300 picture shows the area at (0, 105) that is 240 by 180. Width and height fractions are
    // equal in each crop, so the proportions match and slice has nothing to trim.
    return `<svg x="0" y="0" width="${w}" height="${h}" viewBox="${crops[0]! * w} ${crops[1]! * h} ${crops[2]! * w} ${crops[3]! * h}" preserveAspectRatio="xMidYMid slice">${dormRoom(w, h, n)}</svg>`;
  }
  // The photo contest works the same way with a landscape and its own crops.
  if (theme === 'photo') {
    const crops = ['0 0 1 1', '0.15 0.3 0.7 0.7', '0 0.1 0.8 0.8'][view]!.split(' ').map(Number);
    return `<svg x="0" y="0" width="${w}" height="${h}" viewBox="${crops[0]! * w} ${crops[1]! * h} ${crops[2]! * w} ${crops[3]! * h}" preserveAspectRatio="xMidYMid slice">${landscape(w, h, n)}</svg>`;
  }
  // Sport is at position 3, so its entry 2 has seed 32. The view is not part of the seed, which
  // keeps the same student in all three pictures.
  const seed = PEOPLE_THEMES.indexOf(theme) * 10 + n;
  // Entries of one category are 25 degrees apart in hue, so neighbours in a list get different
  // backgrounds.
  const hue = THEME_HUE[theme] + n * 25;
  // The last view brings the student nearer: 1.15 against 0.95 of the picture's width.
  const s = (w / 200) * (view === 2 ? 1.15 : 0.95);
  // The figure's box is 260 high but 256 units are kept above the bottom edge, so the lower rim of
  // the shirt falls just outside the picture.
  const portrait = `<g transform="translate(${w / 2 - 100 * s} ${h - 256 * s}) scale(${s})">${person(seed, long)}</g>`;
  // View 0 has the campus behind the student and no emblem. Adding 170 to the hue puts the sky
  // nearly opposite the category's colour.
  if (view === 0) return `${campus(w, h, hue + 170, seed)}${portrait}`;
  const p = w * 0.36;
  // In view 1 the emblem is at the lower right at full size p; in view 2 it is at the upper left
  // at 0.7 of that. It is painted after the portrait, so it may overlap the student.
  const propAt = view === 1 ? `translate(${w * 0.62} ${h * 0.56}) scale(${p / 200})` : `translate(${w * 0.04} ${h * 0.06}) scale(${(p * 0.7) / 200})`;
  return `<defs><linearGradient id="eg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 70, 88)}"/><stop offset="1" stop-color="${hsl(hue + 40, 60, 74)}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#eg)"/><circle cx="${w * 0.3}" cy="${h * 0.3}" r="${w * 0.35}" fill="#fff" opacity=".35" filter="url(#haze)"/>
    ${portrait}<g transform="${propAt}">${prop(theme)}</g>`;
}

function project(w: number, h: number, theme: ProjectTheme): string {
  // One hue per theme for the ground, from which several scenes also derive their accents.
  const hues: Record<ProjectTheme, number> = { books: 210, fruit: 35, camera: 260, phone: 190, class: 15, canteen: 28, design: 330, ebike: 140, live: 0 };
  const hue = hues[theme];
  // Things are sized from the height and positioned by the width, so a wider picture spreads them
  // out without enlarging them.
  const big = h * 0.78;
  // All nine compositions are built on each call and one is picked at the return, so the code in
  // each of them runs whichever theme is asked for. The ebike is the bicycle drawing with one
  // exact colour code replaced; if that drawing changes its blue, the code here must follow or the
  // frame stays blue.
  const scene: Record<ProjectTheme, string> = {
    books: `${place('mathBooks', w * 0.3, h * 0.52, big)}${place('vocabBook', w * 0.55, h * 0.56, big * 0.8)}${place('examBook', w * 0.76, h * 0.58, big * 0.72)}`,
    fruit: `${packed('orange', w * 0.34, h * 0.52, big)}${place('apple', w * 0.64, h * 0.58, big * 0.6)}${place('banana', w * 0.82, h * 0.58, big * 0.6)}`,
    camera: `<g transform="translate(${w * 0.3 - big / 2} ${h * 0.5 - big / 2}) scale(${big / 200})">${prop('photo')}</g>${place('lamp', w * 0.7, h * 0.54, big * 0.8)}`,
    phone: `<rect x="${w * 0.4}" y="${h * 0.1}" width="${h * 0.45}" height="${h * 0.8}" rx="${h * 0.06}" fill="#263238"/><rect x="${w * 0.4 + h * 0.025}" y="${h * 0.15}" width="${h * 0.4}" height="${h * 0.68}" rx="${h * 0.03}" fill="#fff"/>
      ${[0, 1, 2].map((i) => `<rect x="${w * 0.4 + h * 0.05}" y="${h * (0.22 + i * 0.2)}" width="${h * 0.35}" height="${h * 0.15}" rx="8" fill="${hsl(hue + i * 50, 60, 85)}"/><circle cx="${w * 0.4 + h * 0.12}" cy="${h * (0.295 + i * 0.2)}" r="${h * 0.045}" fill="${hsl(hue + i * 50, 60, 55)}"/>`).join('')}
      ${packed('snackBox', w * 0.2, h * 0.56, big * 0.7)}${place('milkTea', w * 0.8, h * 0.56, big * 0.75)}`,
    class: `<rect x="${w * 0.1}" y="${h * 0.12}" width="${w * 0.5}" height="${h * 0.5}" rx="8" fill="#fff"/><path d="M${w * 0.16} ${h * 0.5} l${w * 0.1} -${h * 0.14} l${w * 0.08} ${h * 0.06} l${w * 0.12} -${h * 0.22}" stroke="${hsl(hue, 70, 50)}" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
      <rect x="${w * 0.33}" y="${h * 0.62}" width="${w * 0.04}" height="${h * 0.3}" fill="#90a4ae"/><g transform="translate(${w * 0.68} ${h * 0.12}) scale(${(h * 0.88) / 260})">${person(71)}</g>`,
    canteen: `${place('hotPot', w * 0.3, h * 0.55, big)}${place('milkTea', w * 0.55, h * 0.55, big * 0.7)}
      <rect x="${w * 0.66}" y="${h * 0.12}" width="${h * 0.42}" height="${h * 0.76}" rx="${h * 0.06}" fill="#263238"/><rect x="${w * 0.66 + h * 0.025}" y="${h * 0.17}" width="${h * 0.37}" height="${h * 0.64}" rx="${h * 0.03}" fill="#fff"/>
      <circle cx="${w * 0.66 + h * 0.21}" cy="${h * 0.42}" r="${h * 0.11}" fill="#66bb6a"/><path d="M${w * 0.66 + h * 0.16} ${h * 0.42} l${h * 0.04} ${h * 0.04} l${h * 0.08} -${h * 0.08}" stroke="#fff" stroke-width="6" fill="none"/>`,
    design: `<g transform="translate(${w * 0.14} ${h * 0.1})"><path d="M${h * 0.1} ${h * 0.16} h${h * 0.5} l${h * 0.06} ${h * 0.6} h-${h * 0.62}z" fill="#efe6d2"/><path d="M${h * 0.2} ${h * 0.16} c0 -${h * 0.14} ${h * 0.3} -${h * 0.14} ${h * 0.3} 0" stroke="#c8b58a" stroke-width="6" fill="none"/><circle cx="${h * 0.35}" cy="${h * 0.46}" r="${h * 0.12}" fill="${hsl(hue, 60, 60)}"/></g>
      ${[0, 1, 2].map((i) => `<rect x="${w * (0.5 + i * 0.14)}" y="${h * (0.3 + (i % 2) * 0.08)}" width="${w * 0.12}" height="${h * 0.44}" rx="4" fill="#fff" transform="rotate(${(i - 1) * 8} ${w * (0.56 + i * 0.14)} ${h * 0.5})"/><rect x="${w * (0.51 + i * 0.14)}" y="${h * (0.32 + (i % 2) * 0.08)}" width="${w * 0.1}" height="${h * 0.26}" fill="${hsl(hue + i * 60, 55, 70)}" transform="rotate(${(i - 1) * 8} ${w * (0.56 + i * 0.14)} ${h * 0.5})"/>`).join('')}`,
    ebike: `<g transform="translate(${w * 0.5 - big * 0.75} ${h * 0.5 - big * 0.75}) scale(${(big * 1.5) / 200})"><g transform="translate(0 -10)">${thing('bicycle').draw().replaceAll('#1e88e5', '#43a047')}</g><rect x="88" y="96" width="26" height="18" rx="4" fill="#263238"/><path d="M98 98 l-4 7 h6 l-3 6" stroke="#ffeb3b" stroke-width="2" fill="none"/></g>`,
    live: `<rect x="${w * 0.06}" y="${h * 0.12}" width="${h * 0.44}" height="${h * 0.78}" rx="${h * 0.06}" fill="#263238"/><rect x="${w * 0.06 + h * 0.025}" y="${h * 0.17}" width="${h * 0.39}" height="${h * 0.66}" rx="${h * 0.03}" fill="#ffe0b2"/>
      <g transform="translate(${w * 0.06 + h * 0.03} ${h * 0.26}) scale(${(h * 0.38) / 200})">${person(55)}</g><rect x="${w * 0.06 + h * 0.05}" y="${h * 0.2}" width="${h * 0.12}" height="${h * 0.05}" rx="4" fill="#e53935"/>
      ${packed('apple', w * 0.58, h * 0.54, big * 0.9)}${place('orange', w * 0.84, h * 0.6, big * 0.55)}`,
  };
  // The horizon is at 0.78, lower than in goods, since the things here are centred below the
  // middle.
  return `${studio(w, h, hue, 0.78)}${scene[theme]}`;
}

/**
 * The letter's size is fixed at 0.36 of the width and is not fitted as a shop's name is. Two wide
 * characters would already fill the tile, which is 0.72 wide.
 */
function logo(w: number, h: number, hue: number, letter: string): string {
  return `<rect width="${w}" height="${h}" fill="${hsl(hue, 40, 96)}"/><rect x="${w * 0.14}" y="${h * 0.14}" width="${w * 0.72}" height="${h * 0.72}" rx="${w * 0.18}" fill="${hsl(hue, 60, 48)}"/>
    <circle cx="${w * 0.7}" cy="${h * 0.3}" r="${w * 0.1}" fill="#fff" opacity=".3"/>${text(w / 2, h * 0.64, w * 0.36, letter, '#fff', 700, 'middle')}`;
}

/**
 * Text on the left, things on the right. The title and line are set at fixed sizes relative to the
 * height, so they must be short enough to end before the things, which begin around 0.6 of the
 * width.
 */
function banner(w: number, h: number, things: ThingName[], title: string, line: string, hue: number): string {
  const ground = `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 85, 64)}"/><stop offset="1" stop-color="${hsl(hue + 25, 80, 50)}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/><circle cx="${w * 0.72}" cy="${h * 0.5}" r="${h * 0.62}" fill="#fff" opacity=".28" filter="url(#haze)"/>
    <circle cx="${w * 0.1}" cy="${h * 1.05}" r="${h * 0.5}" fill="#fff" opacity=".12"/><circle cx="${w * 0.45}" cy="${-h * 0.1}" r="${h * 0.3}" fill="#fff" opacity=".1"/>`;
  const n = things.length;
  // Spreads the things evenly from 0.6 to 0.86 of the width: three of them stand at 0.6, 0.73 and
  // 0.86. A single thing has its own position, because n - 1 would be a division by zero.
  const at = (i: number) => (n === 1 ? 0.74 : 0.6 + (i * 0.26) / (n - 1));
  // The second thing is larger and a little higher, which makes it the centre of a group of three;
  // a single thing gets the large size too. Later things are painted over earlier ones, and an
  // empty list simply draws none.
  const art = things.map((t, i) => place(t, w * at(i), h * (i === 1 ? 0.52 : 0.56), h * (i === 1 || n === 1 ? 0.9 : 0.7))).join('');
  // The colour #ffffffe6 is white at about 90% opacity, which sets the line back from the title.
  // The button's label is centred at half the button's width, 0.23 of the height.
  return `${ground}${art}
    ${text(w * 0.06, h * 0.44, h * 0.17, title, '#fff')}
    ${text(w * 0.06, h * 0.6, h * 0.075, line, '#ffffffe6', 400)}
    <rect x="${w * 0.06}" y="${h * 0.7}" width="${h * 0.46}" height="${h * 0.14}" rx="${h * 0.07}" fill="#fff"/>${text(w * 0.06 + h * 0.23, h * 0.8, h * 0.07, '立即查看', hsl(hue + 10, 80, 42), 700, 'middle')}`;
}

/**
 * The student, the hue and the trees have fixed seeds and numbers, so cards differ by size and
 * title alone.
 */
function campusCard(w: number, h: number, title?: string): string {
  // Scale of the student, limited by both sides so that neither a wide nor a tall card lets the
  // figure outgrow it.
  const s = Math.min(w * 0.6, h * 0.75) / 200;
  // k is the size relative to the student's 200 units. The centre is 0.9 of half the box above the
  // bottom edge: at scale 1.5 and k 0.55 the box is 165, its centre 74.25 up, and 8.25 of it hangs
  // below the edge.
  const goodsAt = (x: number, name: ThingName, k: number) => place(name, w * x, h - 100 * s * k * 0.9, 200 * s * k);
  // The figure starts 250 units above the bottom, so the last 10 of its 260 are cut off. The goods
  // come after it and stand in front; the red title strip is left out for a missing or empty
  // title.
  return `${campus(w, h, 200, 11)}<g transform="translate(${w * 0.5 - 100 * s} ${h - 250 * s}) scale(${s})">${person(21)}</g>
    ${goodsAt(0.15, 'milkTea', 0.55)}${packed('orange', w * 0.82, h - 100 * s * 0.5, 200 * s * 0.6)}
    ${title ? `<rect x="0" y="${h * 0.05}" width="${w}" height="${h * 0.14}" fill="#e53935" opacity=".9"/>${text(w / 2, h * 0.05 + h * 0.095, h * 0.06, title, '#fff', 700, 'middle')}` : ''}`;
}

/** The picture as SVG. */
export function pictureSvg(spec: PictureSpec): string {
  // Width and height are passed on to each drawing function, which must fill that whole area
  // itself, as no background is added here.
  const { width: w, height: h, scene: s } = spec;
  let body: string;
  // body has no starting value, so a scene kind without a case here is reported by the compiler at
  // the return.
  switch (s.kind) {
    case 'goods':
      body = goods(w, h, s.thing, s.view);
      break;
    case 'used':
      // The length of the file's path serves as the room's seed: goods/12.webp would give 13.
      // Renaming a used item's picture to a path of another length changes its curtains.
      body = used(w, h, s.thing, s.view, spec.file.length);
      break;
    case 'shop':
      body = shopFront(w, h, s.thing, s.name, s.hue);
      break;
    case 'coupon':
      body = coupon(w, h, s.thing, s.hue, s.form);
      break;
    case 'face':
      body = face(w, h, s.n, s.long);
      break;
    case 'banner':
      body = banner(w, h, s.things, s.title, s.line, s.hue);
      break;
    case 'vote':
      body = vote(w, h, s.theme, s.title);
      break;
    case 'entry':
      body = entry(w, h, s.theme, s.n, s.view, s.long);
      break;
    case 'project':
      body = project(w, h, s.theme);
      break;
    case 'logo':
      body = logo(w, h, s.hue, s.letter);
      break;
    case 'campus':
      body = campusCard(w, h, s.title);
      break;
  }
  // The viewBox equals the pixel size, so one unit is one pixel, and whatever reaches beyond it is
  // cut off, which the close-ups and portraits rely on. The shared filters are defined here
  // because the fragments refer to them by id.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${FILTERS}</defs>${body}</svg>`;
}
