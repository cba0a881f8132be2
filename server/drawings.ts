/**
 * Flat drawings of the demo campus's things, each in a 200 × 200 box standing on y ≈ 172, so that a
 * scene can place, scale and repeat them. Gradient ids carry the thing's name: a scene that repeats
 * a thing repeats identical definitions.
 */

const lin = (id: string, a: string, b: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
const rad = (id: string, a: string, b: string, fx = 0.35, fy = 0.3) =>
  `<radialGradient id="${id}" cx="${fx}" cy="${fy}" r="0.85"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></radialGradient>`;
const defs = (...d: string[]) => `<defs>${d.join('')}</defs>`;

/** A soft highlight: a white ellipse at low opacity. */
const shine = (cx: number, cy: number, rx: number, ry: number, rot = -30, op = 0.35) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#fff" opacity="${op}" transform="rotate(${rot} ${cx} ${cy})"/>`;

const leaf = (x: number, y: number, rot: number, s = 1, fill = '#4caf50') =>
  `<path transform="translate(${x} ${y}) rotate(${rot}) scale(${s})" d="M0 0 C10 -14 30 -14 40 0 C30 12 10 12 0 0Z" fill="${fill}"/><path transform="translate(${x} ${y}) rotate(${rot}) scale(${s})" d="M2 0 H36" stroke="#2e7d32" stroke-width="1.2" opacity=".5"/>`;

// ---------------------------------------------------------------- fruit

function orange(): string {
  return `${defs(rad('orangeG', '#ffc15a', '#f07c10'))}
    <circle cx="100" cy="110" r="62" fill="url(#orangeG)"/>
    ${[...Array(18)].map((_, i) => `<circle cx="${100 + Math.cos(i * 2.4) * (20 + (i % 5) * 8)}" cy="${110 + Math.sin(i * 2.4) * (18 + (i % 4) * 9)}" r="1.3" fill="#d96a06" opacity=".35"/>`).join('')}
    ${shine(78, 86, 16, 9)}
    <path d="M100 50 q-2 -8 2 -14" stroke="#6d4c2f" stroke-width="3" fill="none" stroke-linecap="round"/>
    ${leaf(102, 46, -25, 1.05)}`;
}

function orangeHalf(): string {
  const seg = [...Array(10)]
    .map((_, i) => {
      const a = (i / 10) * Math.PI * 2;
      const b = ((i + 1) / 10) * Math.PI * 2;
      const r = 44;
      const p = (t: number, rr: number) => `${(100 + Math.cos(t) * rr).toFixed(1)} ${(112 + Math.sin(t) * rr * 0.62).toFixed(1)}`;
      return `<path d="M${p(a + 0.05, 6)} L${p(a + 0.06, r)} A${r} ${r * 0.62} 0 0 1 ${p(b - 0.06, r)} L${p(b - 0.05, 6)}Z" fill="#ffb74d"/>`;
    })
    .join('');
  return `<ellipse cx="100" cy="124" rx="62" ry="44" fill="#e8700c"/><ellipse cx="100" cy="112" rx="60" ry="38" fill="#f59a23"/>
    <ellipse cx="100" cy="112" rx="52" ry="33" fill="#fff3d6"/>${seg}<ellipse cx="100" cy="112" rx="5" ry="3" fill="#fff3d6"/>`;
}

function apple(): string {
  return `${defs(rad('appleG', '#ff7a6b', '#c0261d'))}
    <path d="M100 66 C80 50 40 58 40 104 C40 146 70 172 92 166 C97 164 103 164 108 166 C130 172 160 146 160 104 C160 58 120 50 100 66Z" fill="url(#appleG)"/>
    ${shine(70, 92, 14, 8)}
    <path d="M100 68 q0 -16 6 -24" stroke="#6d4c2f" stroke-width="4" fill="none" stroke-linecap="round"/>
    ${leaf(105, 50, -35, 0.9)}
    <path d="M60 120 q10 18 28 26" stroke="#ffd54f" stroke-width="3" fill="none" opacity=".35" stroke-linecap="round"/>`;
}

function appleHalf(): string {
  return `<path d="M100 62 C80 48 40 56 40 102 C40 144 70 170 92 164 C97 162 103 162 108 164 C130 170 160 144 160 102 C160 56 120 48 100 62Z" fill="#c62828"/>
    <path d="M100 70 C82 58 48 64 48 102 C48 138 74 158 92 154 C97 152 103 152 108 154 C126 158 152 138 152 102 C152 64 118 58 100 70Z" fill="#fff6dc"/>
    <path d="M100 84 C88 92 86 116 100 126 C114 116 112 92 100 84Z" fill="#f1e2b4"/>
    <path d="M95 104 q5 -8 4 0 q-2 6 -4 0Z" fill="#5d3a1a"/><path d="M103 108 q5 -8 4 0 q-2 6 -4 0Z" fill="#5d3a1a"/>
    <path d="M100 62 q0 -14 5 -20" stroke="#6d4c2f" stroke-width="4" fill="none" stroke-linecap="round"/>`;
}

function banana(): string {
  const one = (rot: number, dx: number, shade: string) =>
    `<g transform="translate(${dx} 0) rotate(${rot} 100 150)"><path d="M52 70 C48 120 80 160 150 156 C156 155 158 150 152 148 C96 146 70 118 64 70 C63 64 53 64 52 70Z" fill="${shade}"/>
     <path d="M58 80 C60 118 86 142 140 150" stroke="#e0a800" stroke-width="2" fill="none" opacity=".6"/>
     <path d="M52 70 l2 -10 l9 1 l1 10z" fill="#7a5a23"/><circle cx="152" cy="152" r="3" fill="#4e3b1a"/></g>`;
  return `${one(-14, -6, '#f6d743')}${one(0, 0, '#ffe066')}${one(12, 6, '#fbe35c')}`;
}

function grapes(): string {
  const rows = [[4, 56], [5, 50], [4, 56], [3, 62], [2, 68], [1, 74]];
  let out = '';
  rows.forEach(([n, x0], r) => {
    for (let i = 0; i < n!; i++) {
      const cx = x0! + 8 + i * 22 + (r % 2) * 2;
      const cy = 70 + r * 18;
      out += `<circle cx="${cx}" cy="${cy}" r="13" fill="url(#grapeG)"/><circle cx="${cx - 4}" cy="${cy - 5}" r="3.5" fill="#fff" opacity=".45"/>`;
    }
  });
  return `${defs(rad('grapeG', '#d7ef8a', '#8bb42c'))}<path d="M100 58 q6 -18 20 -22" stroke="#6d5a2f" stroke-width="4" fill="none" stroke-linecap="round"/>${leaf(116, 36, 10, 1.1, '#7cb342')}${out}`;
}

function strawberry(): string {
  const seeds = [...Array(16)].map((_, i) => `<ellipse cx="${70 + (i % 4) * 20 + (Math.floor(i / 4) % 2) * 8}" cy="${86 + Math.floor(i / 4) * 18}" rx="2" ry="3" fill="#ffe082"/>`).join('');
  return `${defs(rad('berryG', '#ff6b6b', '#c2182b'))}
    <path d="M100 168 C70 150 48 118 52 92 C55 74 76 66 100 70 C124 66 145 74 148 92 C152 118 130 150 100 168Z" fill="url(#berryG)"/>${seeds}
    ${shine(74, 92, 10, 6)}
    <path d="M100 74 l-30 -8 l18 -4 l-8 -14 l18 10 l2 -14 l6 14 l16 -10 l-8 14 l18 4z" fill="#43a047"/>`;
}

function strawberryHalf(): string {
  return `<path d="M100 168 C70 150 48 118 52 92 C55 74 76 66 100 70 C124 66 145 74 148 92 C152 118 130 150 100 168Z" fill="#d32f2f"/>
    <path d="M100 158 C76 142 60 116 63 96 C66 82 82 78 100 81 C118 78 134 82 137 96 C140 116 124 142 100 158Z" fill="#ff8a80"/>
    <path d="M100 150 C88 136 82 112 86 96 C92 90 108 90 114 96 C118 112 112 136 100 150Z" fill="#fff0f0"/>
    <path d="M100 74 l-30 -8 l18 -4 l-8 -14 l18 10 l2 -14 l6 14 l16 -10 l-8 14 l18 4z" fill="#43a047"/>`;
}

// ---------------------------------------------------------------- drinks

function bottle(id: string, liquid: string, label: string, mark: string, cap = '#fafafa'): string {
  return `${defs(lin(`${id}L`, liquid, liquid, false))}
    <rect x="86" y="22" width="28" height="14" rx="3" fill="${cap}" stroke="#00000018"/>
    <path d="M88 36 h24 v10 c0 8 22 14 22 32 v84 c0 8 -6 12 -14 12 h-40 c-8 0 -14 -4 -14 -12 v-84 c0 -18 22 -24 22 -32z" fill="${liquid}" opacity=".88"/>
    <rect x="66" y="92" width="68" height="50" fill="${label}"/>${mark}
    <path d="M72 60 c-4 8 -4 90 0 100" stroke="#fff" stroke-width="5" fill="none" opacity=".4" stroke-linecap="round"/>`;
}

const peachSoda = () =>
  bottle('soda', '#ffd9df', '#f48fb1', `<circle cx="100" cy="117" r="15" fill="#ffccbc"/><path d="M100 104 c6 6 6 20 0 26" stroke="#ff8a65" stroke-width="2" fill="none"/>${leaf(104, 104, -40, 0.45)}<circle cx="78" cy="70" r="2" fill="#fff"/><circle cx="116" cy="80" r="2.5" fill="#fff"/><circle cx="90" cy="160" r="2" fill="#fff"/>`, '#ff80ab');

const orangeJuice = () =>
  bottle('juice', '#ffa726', '#fff8e1', `<circle cx="100" cy="117" r="15" fill="#ffb74d"/><circle cx="100" cy="117" r="11" fill="#ffe0b2"/>${[0, 1, 2, 3, 4, 5].map((i) => `<path d="M100 117 L${100 + Math.cos(i) * 11} ${117 + Math.sin(i) * 11}" stroke="#ffb74d" stroke-width="1.5"/>`).join('')}`, '#fb8c00');

function glass(fill: string, extra = ''): string {
  return `<path d="M64 60 h72 l-8 108 c0 4 -4 6 -8 6 h-40 c-4 0 -8 -2 -8 -6z" fill="#ffffff" opacity=".55" stroke="#ffffff" stroke-width="2"/>
    <path d="M68 84 h64 l-6 82 c0 3 -3 5 -6 5 h-40 c-3 0 -6 -2 -6 -5z" fill="${fill}"/>${extra}
    <path d="M72 66 l6 96" stroke="#fff" stroke-width="4" opacity=".5" stroke-linecap="round"/>`;
}

function carton(id: string, body: string, band: string, mark: string, straw = true): string {
  return `${defs(lin(`${id}C`, body, '#e9eef2', false))}
    <path d="M60 52 l14 -12 h60 l-14 12z" fill="#e3e8ec"/><path d="M134 40 v118 l-14 12 v-118z" fill="#cfd8dc"/>
    <rect x="60" y="52" width="60" height="118" fill="url(#${id}C)"/>
    <path d="M60 120 q30 -16 60 0 v50 h-60z" fill="${band}"/>${mark}
    ${straw ? '<path d="M112 44 l8 -26 l4 1 l-7 26z" fill="#ef5350"/>' : ''}`;
}

const milk = () =>
  carton('milk', '#ffffff', '#43a047', `<path d="M60 136 q30 -12 60 0 v34 h-60z" fill="#2e7d32"/><ellipse cx="80" cy="82" rx="9" ry="6" fill="#263238"/><ellipse cx="104" cy="96" rx="7" ry="5" fill="#263238"/><rect x="68" y="60" width="44" height="8" rx="4" fill="#1e88e5"/>`);

const lemonTea = () =>
  carton('lemon', '#fff59d', '#f9a825', `<circle cx="90" cy="92" r="16" fill="#fff176" stroke="#fbc02d" stroke-width="3"/>${[0, 1, 2, 3, 4, 5].map((i) => `<path d="M90 92 L${90 + Math.cos(i * 1.047) * 13} ${92 + Math.sin(i * 1.047) * 13}" stroke="#fbc02d" stroke-width="1.5"/>`).join('')}${leaf(100, 78, -30, 0.5)}<rect x="66" y="144" width="48" height="6" rx="3" fill="#8d6e63" opacity=".6"/>`);

function yogurt(): string {
  const cup = (x: number, y: number) =>
    `<g transform="translate(${x} ${y})"><path d="M-22 -30 h44 l-5 52 c0 3 -3 5 -6 5 h-22 c-3 0 -6 -2 -6 -5z" fill="#fdfdfd" stroke="#e0e6ea"/>
     <path d="M-21 -14 h42 l-2 20 h-38z" fill="#42a5f5"/><circle cx="0" cy="-4" r="6" fill="#fff"/><ellipse cx="0" cy="-30" rx="24" ry="5" fill="#cfd8dc"/><ellipse cx="0" cy="-31" rx="22" ry="4" fill="#eceff1"/></g>`;
  return `${cup(76, 104)}${cup(124, 104)}${cup(76, 146)}${cup(124, 146)}<rect x="50" y="118" width="100" height="8" fill="#1565c0" opacity=".8"/>`;
}

function yogurtOpen(): string {
  return `<path d="M62 80 h76 l-8 84 c0 5 -5 8 -10 8 h-40 c-5 0 -10 -3 -10 -8z" fill="#fdfdfd" stroke="#e0e6ea"/>
    <path d="M64 106 h72 l-3 30 h-66z" fill="#42a5f5"/><ellipse cx="100" cy="80" rx="38" ry="9" fill="#f5f5f0"/><ellipse cx="100" cy="80" rx="32" ry="6" fill="#fffdf5"/>
    <path d="M120 78 l30 -50" stroke="#bdbdbd" stroke-width="6" stroke-linecap="round"/><ellipse cx="118" cy="80" rx="9" ry="5" fill="#e0e0e0"/>
    <path d="M136 70 q18 -4 22 -20 q-20 0 -22 20z" fill="#fff" opacity=".0"/>`;
}

// ---------------------------------------------------------------- snacks

function pillowBag(id: string, body: string, dark: string, mark: string): string {
  return `${defs(lin(`${id}B`, body, dark, false))}
    <path d="M56 40 h88 l-4 8 c10 30 10 86 0 116 l4 8 h-88 l4 -8 c-10 -30 -10 -86 0 -116z" fill="url(#${id}B)"/>
    <path d="M56 40 h88 l-2 7 h-84z M56 172 h88 l-2 -7 h-84z" fill="#00000022"/>
    ${[...Array(11)].map((_, i) => `<path d="M${58 + i * 8} 40 v6 M${58 + i * 8} 172 v-6" stroke="#ffffff55" stroke-width="1.5"/>`).join('')}
    ${mark}<path d="M66 56 c-6 30 -6 86 0 104" stroke="#fff" stroke-width="5" opacity=".25" fill="none" stroke-linecap="round"/>`;
}

const chip = (x: number, y: number, r: number, rot: number) =>
  `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 0.72}" fill="#f7c948" stroke="#e0a92a" stroke-width="1.2" transform="rotate(${rot} ${x} ${y})"/><ellipse cx="${x - r * 0.25}" cy="${y - r * 0.2}" rx="${r * 0.35}" ry="${r * 0.18}" fill="#fff3b0" opacity=".7" transform="rotate(${rot} ${x} ${y})"/>`;

const chips = () =>
  pillowBag('chips', '#ffd54f', '#ffb300', `<circle cx="100" cy="112" r="30" fill="#fff8e1"/>${chip(92, 110, 14, -20)}${chip(108, 116, 13, 25)}<rect x="72" y="64" width="56" height="14" rx="7" fill="#d32f2f"/>`);

const latiao = () =>
  pillowBag('latiao', '#ef5350', '#b71c1c', `<path d="M80 96 c8 -6 16 6 24 0 s16 6 24 0 M76 112 c8 -6 16 6 24 0 s16 6 24 0 M80 128 c8 -6 16 6 24 0 s16 6 24 0" stroke="#ffab91" stroke-width="7" fill="none" stroke-linecap="round"/><path d="M86 72 q-8 -14 6 -16 q20 4 12 22 q-8 8 -18 -6z" fill="#ffca28"/><path d="M120 150 q14 -20 4 -34 q-8 16 -22 22z" fill="#fff176" opacity=".9"/>`);

const duckNeck = () =>
  pillowBag('duck', '#f3e5d0', '#d7bf9a', `<rect x="68" y="62" width="64" height="96" rx="8" fill="#ffffff" opacity=".35"/>${[0, 1, 2, 3, 4].map((i) => `<rect x="${74 + (i % 2) * 26}" y="${70 + i * 17}" width="34" height="15" rx="7" fill="${i % 2 ? '#8d3b1f' : '#a4482a'}" transform="rotate(${i % 2 ? 8 : -8} ${90 + (i % 2) * 26} ${78 + i * 17})"/>`).join('')}<path d="M78 60 h44 v10 h-44z" fill="#c62828"/>`);

function snackPile(kind: 'chips' | 'latiao' | 'duck' | 'nuts'): string {
  const plate = '<ellipse cx="100" cy="150" rx="78" ry="22" fill="#fafafa"/><ellipse cx="100" cy="146" rx="64" ry="15" fill="#eef1f3"/>';
  if (kind === 'chips')
    return `${plate}${[[70, 132, 0], [96, 126, 30], [122, 132, -20], [84, 116, -40], [110, 112, 10], [98, 98, 60], [132, 120, 35], [66, 118, 20]].map(([x, y, r]) => chip(x!, y!, 15, r!)).join('')}`;
  if (kind === 'latiao')
    return `${plate}${[0, 1, 2, 3, 4].map((i) => `<path d="M${56 + i * 4} ${126 - i * 7} c14 -8 28 8 42 0 s28 8 42 0" stroke="${i % 2 ? '#c62828' : '#e53935'}" stroke-width="10" fill="none" stroke-linecap="round"/>`).join('')}<path d="M120 98 q14 -8 20 4" stroke="#e65100" stroke-width="3" fill="none"/>`;
  if (kind === 'duck')
    return `${plate}${[[66, 132], [96, 136], [126, 130], [80, 116], [112, 114], [96, 100]].map(([x, y], i) => `<rect x="${x! - 16}" y="${y! - 8}" width="32" height="16" rx="8" fill="${i % 2 ? '#8d3b1f' : '#a4482a'}" transform="rotate(${i * 23 - 40} ${x} ${y})"/><circle cx="${x! - 4}" cy="${y}" r="3" fill="#5d2410"/>`).join('')}<circle cx="140" cy="140" r="4" fill="#d32f2f"/><circle cx="60" cy="146" r="3" fill="#d32f2f"/>`;
  return `${plate}${[...Array(14)].map((_, i) => {
    const x = 62 + (i * 37) % 76;
    const y = 108 + ((i * 13) % 36);
    return i % 3 === 0
      ? `<path d="M${x} ${y} c-10 -4 -8 -16 2 -14 c6 2 4 10 8 12 c-2 4 -6 4 -10 2z" fill="#e6b673"/>`
      : i % 3 === 1
        ? `<ellipse cx="${x}" cy="${y}" rx="9" ry="6" fill="#a0683d" transform="rotate(${i * 30} ${x} ${y})"/>`
        : `<circle cx="${x}" cy="${y}" r="5" fill="#6a1b3a"/>`;
  }).join('')}`;
}

function nuts(): string {
  return `<rect x="46" y="64" width="108" height="100" rx="6" fill="#8d6e63"/><rect x="46" y="64" width="108" height="26" rx="6" fill="#6d4c41"/>
    <rect x="60" y="100" width="80" height="50" rx="8" fill="#fff8e1"/>
    <g transform="translate(0 -18) scale(1)">${[...Array(8)].map((_, i) => `<ellipse cx="${72 + (i % 4) * 18}" cy="${128 + Math.floor(i / 4) * 14}" rx="7" ry="5" fill="${['#a0683d', '#e6b673', '#6a1b3a', '#c48a4b'][i % 4]}"/>`).join('')}</g>
    <rect x="84" y="70" width="32" height="12" rx="6" fill="#ffca28"/>`;
}

function toast(): string {
  return `<path d="M44 96 c-8 -34 18 -48 56 -48 s64 14 56 48 v70 h-112z" fill="#c27c3a"/>
    <path d="M52 98 c-6 -28 16 -40 48 -40 s54 12 48 40 v68 h-96z" fill="#f5deb3"/>
    ${[...Array(10)].map((_, i) => `<circle cx="${62 + (i * 29) % 76}" cy="${86 + (i * 17) % 70}" r="1.5" fill="#c9a46c"/>`).join('')}
    <path d="M44 96 c-8 -34 18 -48 56 -48" stroke="#a0622a" stroke-width="3" fill="none"/>`;
}

function toastSlices(): string {
  const slice = (x: number, y: number, r: number) =>
    `<g transform="translate(${x} ${y}) rotate(${r})"><path d="M-34 -10 c-6 -26 12 -36 34 -36 s40 10 34 36 v52 h-68z" fill="#c27c3a"/><path d="M-29 -9 c-4 -21 10 -30 29 -30 s33 9 29 30 v48 h-58z" fill="#f5deb3"/></g>`;
  return `<ellipse cx="100" cy="160" rx="80" ry="16" fill="#fff"/>${slice(76, 118, -12)}${slice(104, 122, 4)}${slice(128, 128, 16)}`;
}

// ---------------------------------------------------------------- daily things

function pods(): string {
  const pod = (x: number, y: number, r: number) =>
    `<g transform="translate(${x} ${y}) rotate(${r})"><ellipse rx="13" ry="10" fill="#7e57c2"/><path d="M-13 0 a13 10 0 0 0 26 0z" fill="#42a5f5"/><path d="M-6 -4 q6 6 12 0" stroke="#fff" stroke-width="3" fill="none"/></g>`;
  return `<path d="M50 78 h100 l-6 84 c0 6 -6 10 -12 10 h-64 c-6 0 -12 -4 -12 -10z" fill="#e3f2fd" opacity=".85" stroke="#bbdefb" stroke-width="2"/>
    ${[[72, 140, 10], [100, 146, -20], [128, 140, 30], [84, 120, 40], [116, 122, -10], [100, 102, 20], [70, 104, -30], [132, 104, 15]].map(([x, y, r]) => pod(x!, y!, r!)).join('')}
    <rect x="46" y="64" width="108" height="18" rx="6" fill="#1e88e5"/><rect x="80" y="70" width="40" height="6" rx="3" fill="#90caf9"/>
    <path d="M58 90 l-2 70" stroke="#fff" stroke-width="4" opacity=".5" stroke-linecap="round"/>`;
}

function podsPile(): string {
  return [[60, 150, 10], [90, 156, -20], [120, 152, 30], [148, 156, 0], [76, 132, 40], [106, 134, -10], [134, 132, 20], [92, 114, 25], [120, 114, -30]]
    .map(([x, y, r]) => `<g transform="translate(${x} ${y}) rotate(${r})"><ellipse rx="16" ry="12" fill="#7e57c2"/><path d="M-16 0 a16 12 0 0 0 32 0z" fill="#42a5f5"/><path d="M-7 -5 q7 7 14 0" stroke="#fff" stroke-width="3" fill="none"/><ellipse cx="-6" cy="-6" rx="4" ry="2" fill="#fff" opacity=".6"/></g>`)
    .join('');
}

function tissue(): string {
  return `${defs(lin('tissueP', '#ffffff', '#dfe9f3'))}
    <path d="M40 96 c0 -14 10 -22 24 -22 h72 c14 0 24 8 24 22 v52 c0 12 -10 20 -24 20 h-72 c-14 0 -24 -8 -24 -20z" fill="url(#tissueP)" stroke="#cfd8dc"/>
    <ellipse cx="100" cy="92" rx="30" ry="7" fill="#b0bec5"/>
    <path d="M80 92 c6 -20 20 -30 26 -34 c2 10 12 22 16 34z" fill="#fff" stroke="#e0e0e0"/>
    ${[[62, 130], [138, 128], [100, 146]].map(([x, y]) => `<g transform="translate(${x} ${y})">${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="0" cy="-6" rx="3.5" ry="6" fill="#64b5f6" transform="rotate(${a})"/>`).join('')}<circle r="2.5" fill="#ffca28"/></g>`).join('')}`;
}

function pot(color: string, x = 100, w = 56): string {
  return `<path d="M${x - w / 2} 128 h${w} l-6 40 c0 3 -3 4 -6 4 h-${w - 24} c-3 0 -6 -1 -6 -4z" fill="${color}"/><rect x="${x - w / 2 - 4}" y="122" width="${w + 8}" height="12" rx="3" fill="${color}"/><rect x="${x - w / 2 - 4}" y="122" width="${w + 8}" height="4" rx="2" fill="#ffffff40"/>`;
}

function pothos(): string {
  const heart = (x: number, y: number, r: number, s = 1, c = '#43a047') =>
    `<path transform="translate(${x} ${y}) rotate(${r}) scale(${s})" d="M0 12 C-14 2 -16 -10 -8 -14 C-4 -16 -1 -14 0 -10 C1 -14 4 -16 8 -14 C16 -10 14 2 0 12Z" fill="${c}"/><path transform="translate(${x} ${y}) rotate(${r}) scale(${s})" d="M0 10 V-9" stroke="#fff59d" stroke-width="1.2" opacity=".7"/>`;
  return `<path d="M80 126 c-20 10 -30 30 -34 46 M120 126 c20 8 28 26 32 44" stroke="#558b2f" stroke-width="2" fill="none"/>
    ${heart(46, 168, 20, 1)}${heart(58, 148, -10, 0.9, '#66bb6a')}${heart(150, 166, -20, 1)}${heart(142, 146, 15, 0.9, '#66bb6a')}
    ${heart(100, 96, 0, 1.6)}${heart(76, 104, -35, 1.4, '#66bb6a')}${heart(124, 104, 35, 1.4, '#388e3c')}${heart(90, 76, -15, 1.2, '#7cb342')}${heart(114, 74, 20, 1.25, '#43a047')}
    ${pot('#eceff1')}`;
}

function succulents(): string {
  const rosette = (x: number, y: number, c1: string, c2: string) =>
    `<g transform="translate(${x} ${y})">${[0, 45, 90, 135, 180, 225, 270, 315].map((a) => `<ellipse cx="0" cy="-12" rx="6" ry="12" fill="${c1}" transform="rotate(${a})"/>`).join('')}${[22, 112, 202, 292].map((a) => `<ellipse cx="0" cy="-7" rx="4" ry="8" fill="${c2}" transform="rotate(${a})"/>`).join('')}<circle r="3" fill="${c2}"/></g>`;
  const small = (x: number, c: string, p1: string, p2: string) =>
    `<g transform="translate(${x - 100} 0)">${rosette(100, 118, p1, p2)}<path d="M78 128 h44 l-5 34 c0 3 -3 4 -6 4 h-22 c-3 0 -6 -1 -6 -4z" fill="${c}"/><rect x="76" y="124" width="48" height="9" rx="3" fill="${c}"/></g>`;
  return `${small(62, '#ffccbc', '#81c784', '#c5e1a5')}${small(138, '#b3e5fc', '#9ccc65', '#f48fb1')}<g transform="translate(0 -26)">${small(100, '#fff9c4', '#4db6ac', '#b2dfdb')}</g>`;
}

function storage(): string {
  return `<path d="M38 86 h124 l-8 78 c0 4 -4 8 -8 8 h-92 c-4 0 -8 -4 -8 -8z" fill="#b3e5fc" opacity=".9"/>
    <rect x="34" y="74" width="132" height="16" rx="5" fill="#4fc3f7"/><rect x="88" y="78" width="24" height="8" rx="4" fill="#0288d1"/>
    <rect x="50" y="106" width="36" height="44" rx="4" fill="#ffffff" opacity=".5"/><rect x="92" y="112" width="50" height="38" rx="4" fill="#f8bbd0" opacity=".8"/>
    <path d="M46 96 l6 64" stroke="#fff" stroke-width="4" opacity=".6" stroke-linecap="round"/>`;
}

// ---------------------------------------------------------------- stationery

function pens(): string {
  const pen = (dx: number, ink: string) =>
    `<g transform="translate(${dx} ${22 - dx * 0.3}) rotate(38 100 100)"><rect x="94" y="34" width="12" height="118" rx="5" fill="#37474f"/><rect x="94" y="118" width="12" height="26" fill="#90a4ae" opacity=".6"/><path d="M94 152 h12 l-4 12 h-4z" fill="#cfd8dc"/><path d="M99 164 h2 l-1 6z" fill="#263238"/><rect x="104" y="40" width="5" height="40" rx="2" fill="#b0bec5"/><rect x="94" y="30" width="12" height="10" rx="3" fill="${ink}"/></g>`;
  return `${pen(-26, '#1e88e5')}${pen(0, '#263238')}${pen(26, '#e53935')}`;
}

function penBox(): string {
  return `<rect x="34" y="78" width="132" height="84" rx="6" fill="#1565c0"/><rect x="40" y="84" width="120" height="72" rx="4" fill="#e3f2fd"/>
    ${[...Array(12)].map((_, i) => `<rect x="${44 + i * 9.6}" y="90" width="7" height="60" rx="3" fill="${i % 4 === 3 ? '#e53935' : '#37474f'}"/><rect x="${44 + i * 9.6}" y="90" width="7" height="8" rx="3" fill="${i % 4 === 3 ? '#c62828' : '#1e88e5'}"/>`).join('')}
    <rect x="34" y="146" width="132" height="16" rx="4" fill="#0d47a1"/>`;
}

function notebook(cover = '#f8bbd0', band = '#f06292'): string {
  return `<rect x="54" y="40" width="100" height="132" rx="6" fill="#00000018"/><rect x="50" y="36" width="100" height="132" rx="6" fill="${cover}"/>
    <rect x="50" y="36" width="100" height="132" rx="6" fill="#fff" opacity=".12"/>
    ${[...Array(9)].map((_, i) => `<circle cx="60" cy="${48 + i * 14}" r="3" fill="#fff"/><path d="M52 ${48 + i * 14} h12" stroke="#9e9e9e" stroke-width="3" stroke-linecap="round"/>`).join('')}
    <rect x="82" y="66" width="52" height="30" rx="4" fill="#fff"/><path d="M88 76 h40 M88 86 h28" stroke="${band}" stroke-width="3" stroke-linecap="round"/>
    <rect x="140" y="36" width="10" height="132" fill="${band}" opacity=".6"/>`;
}

function notebookOpen(): string {
  return `<path d="M100 56 c-20 -8 -44 -8 -64 0 v106 c20 -8 44 -8 64 0z" fill="#fffdf7" stroke="#e0dccf"/>
    <path d="M100 56 c20 -8 44 -8 64 0 v106 c-20 -8 -44 -8 -64 0z" fill="#fffdf7" stroke="#e0dccf"/>
    ${[...Array(8)].map((_, i) => `<path d="M44 ${74 + i * 10} q26 -5 50 0 M106 ${74 + i * 10} q26 -5 50 0" stroke="#90caf9" stroke-width="1" fill="none"/>`).join('')}
    <path d="M48 78 q20 -4 36 0 M48 88 q14 -3 28 0 M110 98 q16 -3 30 0" stroke="#37474f" stroke-width="1.6" fill="none"/>
    ${[...Array(8)].map((_, i) => `<circle cx="100" cy="${66 + i * 12}" r="3" fill="none" stroke="#757575" stroke-width="2"/>`).join('')}`;
}

function bookOpen(): string {
  return `<path d="M100 60 c-20 -8 -46 -8 -66 0 v104 c20 -8 46 -8 66 0z" fill="#fffdf7" stroke="#e0dccf"/>
    <path d="M100 60 c20 -8 46 -8 66 0 v104 c-20 -8 -46 -8 -66 0z" fill="#fbf8ef" stroke="#e0dccf"/>
    ${[...Array(9)].map((_, i) => `<path d="M42 ${76 + i * 9} q24 -4 ${i % 3 === 2 ? 30 : 50} 0 M108 ${76 + i * 9} q24 -4 ${i % 4 === 3 ? 28 : 50} 0" stroke="#78909c" stroke-width="1.6" fill="none"/>`).join('')}
    <rect x="112" y="140" width="36" height="14" rx="2" fill="#ffecb3"/><path d="M100 60 v104" stroke="#d7d0bd" stroke-width="2"/>
    <path d="M138 52 v30 l6 -5 l6 5 v-30z" fill="#e53935"/>`;
}

function book(cover: string, accent: string, mark = '', w = 96, h = 126): string {
  const x = 100 - w / 2;
  const y = 170 - h;
  return `<rect x="${x + 6}" y="${y + 4}" width="${w}" height="${h}" rx="3" fill="#f5f1e6"/><rect x="${x + 6}" y="${y + 4}" width="${w}" height="${h}" rx="3" fill="none" stroke="#d7d0bd"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="3" fill="${cover}"/><rect x="${x}" y="${y}" width="10" height="${h}" fill="#00000022"/>
    <rect x="${x + 18}" y="${y + 16}" width="${w - 34}" height="${h * 0.3}" rx="3" fill="${accent}"/>${mark}
    <rect x="${x + 18}" y="${y + h - 22}" width="${w * 0.4}" height="6" rx="3" fill="#ffffff88"/>`;
}

const latinText = (x: number, y: number, size: number, text: string, fill = '#fff', weight = 700) =>
  `<text x="${x}" y="${y}" font-family="DejaVu Sans, sans-serif" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${text}</text>`;

const examBook = () => book('#c62828', '#ffffff', latinText(100, 80, 20, 'CET', '#c62828') + latinText(100, 118, 16, '4·6'));
const mathBook = () => book('#1565c0', '#bbdefb', latinText(100, 82, 26, '∫ dx', '#0d47a1', 400));
const vocabBook = () => book('#2e7d32', '#c8e6c9', latinText(100, 80, 20, 'ABC', '#1b5e20'));
const politicsBook = () => book('#b71c1c', '#ffcdd2', '<path d="M100 62 l5 10 h11 l-9 7 l3 11 l-10 -6 l-10 6 l3 -11 l-9 -7 h11z" fill="#b71c1c"/>');

function bookStack(colors: string[]): string {
  return colors
    .map((c, i) => {
      const y = 156 - i * 20;
      const w = 120 - (i % 2) * 10;
      return `<rect x="${100 - w / 2 + (i % 2) * 6}" y="${y}" width="${w}" height="18" rx="3" fill="${c}"/><rect x="${100 - w / 2 + (i % 2) * 6 + w - 8}" y="${y + 2}" width="6" height="14" fill="#f5f1e6"/><rect x="${100 - w / 2 + (i % 2) * 6 + 10}" y="${y + 7}" width="${w * 0.35}" height="4" rx="2" fill="#ffffff88"/>`;
    })
    .join('');
}

// ---------------------------------------------------------------- gadgets

function cable(): string {
  return `<path d="M58 146 c-30 -10 -26 -60 8 -64 c40 -4 62 40 40 60 c-22 20 -58 -8 -42 -34 c18 -28 78 -30 90 6 c6 18 -4 36 -24 42" stroke="#455a64" stroke-width="7" fill="none" stroke-linecap="round"/>
    <path d="M58 146 c-30 -10 -26 -60 8 -64 c40 -4 62 40 40 60 c-22 20 -58 -8 -42 -34 c18 -28 78 -30 90 6 c6 18 -4 36 -24 42" stroke="#78909c" stroke-width="2.5" fill="none" stroke-dasharray="4 4"/>
    <g transform="translate(130 156) rotate(-20)"><rect x="-6" y="-4" width="26" height="14" rx="3" fill="#eceff1"/><rect x="18" y="-1" width="12" height="8" rx="3" fill="#b0bec5"/></g>
    <g transform="translate(58 146) rotate(200)"><rect x="-6" y="-4" width="26" height="14" rx="3" fill="#eceff1"/><rect x="18" y="-1" width="12" height="8" rx="3" fill="#b0bec5"/></g>`;
}

function powerbank(): string {
  return `${defs(lin('pbG', '#455a64', '#263238', false))}
    <rect x="58" y="40" width="84" height="132" rx="14" fill="url(#pbG)"/><rect x="62" y="44" width="76" height="124" rx="11" fill="none" stroke="#ffffff22"/>
    ${[0, 1, 2, 3].map((i) => `<circle cx="${88 + i * 8}" cy="150" r="2.5" fill="${i < 3 ? '#4fc3f7' : '#546e7a'}"/>`).join('')}
    <rect x="84" y="40" width="12" height="4" rx="1" fill="#111"/><rect x="104" y="40" width="10" height="4" rx="1" fill="#111"/>
    <path d="M100 86 l-10 18 h9 l-4 16 l14 -22 h-9 l4 -12z" fill="#4fc3f7"/>
    <path d="M68 54 v100" stroke="#fff" stroke-width="4" opacity=".15" stroke-linecap="round"/>`;
}

function earbuds(): string {
  const bud = (x: number, flip: number) =>
    `<g transform="translate(${x} 88) scale(${flip} 1)"><ellipse cx="0" cy="0" rx="15" ry="13" fill="#fafafa" stroke="#e0e0e0"/><rect x="-4" y="6" width="9" height="34" rx="4.5" fill="#fafafa" stroke="#e0e0e0"/><ellipse cx="-6" cy="-2" rx="5" ry="6" fill="#b0bec5"/></g>`;
  return `<path d="M50 120 c0 -14 10 -20 22 -20 h56 c12 0 22 6 22 20 v22 c0 18 -16 28 -50 28 s-50 -10 -50 -28z" fill="#fdfdfd" stroke="#e0e0e0" stroke-width="2"/>
    <path d="M50 122 h100" stroke="#e0e0e0" stroke-width="2"/><circle cx="100" cy="136" r="2.5" fill="#66bb6a"/>
    ${bud(80, 1)}${bud(120, -1)}`;
}

function lamp(): string {
  return `<path d="M118 60 l-34 108 h96 z" fill="#fff59d" opacity=".35"/>
    <ellipse cx="72" cy="166" rx="34" ry="7" fill="#37474f"/><rect x="44" y="158" width="56" height="9" rx="4" fill="#455a64"/>
    <path d="M72 160 L86 96 L128 58" stroke="#546e7a" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="86" cy="96" r="6" fill="#37474f"/>
    <g transform="rotate(32 128 58)"><path d="M104 50 h48 l-8 20 h-32z" fill="#eceff1"/><rect x="112" y="68" width="32" height="4" rx="2" fill="#fff9c4"/></g>
    <circle cx="128" cy="56" r="5" fill="#37474f"/><circle cx="82" cy="163" r="3" fill="#4fc3f7"/>`;
}

function keyboard(): string {
  let keys = '';
  for (let r = 0; r < 5; r++)
    for (let c = 0; c < 13; c++) {
      const accent = (r === 0 && c === 0) || (r === 4 && c > 3 && c < 9);
      if (r === 4 && c > 4 && c < 9) continue;
      keys += `<rect x="${30 + c * 11}" y="${80 + r * 13}" width="9" height="10" rx="2" fill="${accent ? '#ff7043' : r % 2 ? '#eceff1' : '#f5f5f5'}"/>`;
    }
  return `<path d="M22 74 h156 v72 c0 6 -4 10 -10 10 h-136 c-6 0 -10 -4 -10 -10z" fill="#37474f"/><rect x="22" y="70" width="156" height="76" rx="8" fill="#455a64"/>
    ${keys}<rect x="74" y="132" width="42" height="10" rx="2" fill="#ff7043"/>`;
}

// ---------------------------------------------------------------- second-hand things

function bicycle(): string {
  const wheel = (cx: number) =>
    `<circle cx="${cx}" cy="132" r="32" fill="none" stroke="#263238" stroke-width="6"/><circle cx="${cx}" cy="132" r="27" fill="none" stroke="#90a4ae" stroke-width="1.5"/>
     ${[0, 30, 60, 90, 120, 150].map((a) => `<path d="M${cx + Math.cos((a * Math.PI) / 180) * 27} ${132 + Math.sin((a * Math.PI) / 180) * 27} L${cx - Math.cos((a * Math.PI) / 180) * 27} ${132 - Math.sin((a * Math.PI) / 180) * 27}" stroke="#b0bec5" stroke-width="1"/>`).join('')}<circle cx="${cx}" cy="132" r="4" fill="#546e7a"/>`;
  return `${wheel(48)}${wheel(152)}
    <path d="M48 132 L82 84 H136 L152 132 M82 84 L100 132 L136 84 M48 132 H100" stroke="#1e88e5" stroke-width="6" fill="none" stroke-linejoin="round" stroke-linecap="round"/>
    <path d="M82 84 l-6 -14" stroke="#1e88e5" stroke-width="6" stroke-linecap="round"/><path d="M66 68 h22" stroke="#263238" stroke-width="7" stroke-linecap="round"/>
    <path d="M136 84 l-6 -20 h14" stroke="#455a64" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="100" cy="132" r="8" fill="none" stroke="#455a64" stroke-width="3"/><path d="M100 132 l8 12" stroke="#455a64" stroke-width="3"/>
    <path d="M108 128 c14 -22 34 -16 44 4" stroke="#cfd8dc" stroke-width="3" fill="none" opacity=".0"/>`;
}

function fan(): string {
  return `<rect x="90" y="120" width="20" height="38" rx="4" fill="#cfd8dc"/><ellipse cx="100" cy="164" rx="36" ry="8" fill="#b0bec5"/><ellipse cx="100" cy="161" rx="34" ry="7" fill="#eceff1"/>
    <circle cx="100" cy="84" r="50" fill="#e3f2fd" stroke="#90a4ae" stroke-width="4"/>
    ${[0, 120, 240].map((a) => `<ellipse cx="100" cy="60" rx="15" ry="24" fill="#4fc3f7" opacity=".9" transform="rotate(${a + 20} 100 84)"/>`).join('')}
    ${[...Array(12)].map((_, i) => `<path d="M100 84 L${100 + Math.cos((i * Math.PI) / 6) * 50} ${84 + Math.sin((i * Math.PI) / 6) * 50}" stroke="#90a4ae" stroke-width="1.2"/>`).join('')}
    <circle cx="100" cy="84" r="36" fill="none" stroke="#90a4ae" stroke-width="1.2"/><circle cx="100" cy="84" r="9" fill="#0288d1"/>`;
}

function guitar(): string {
  return `<g transform="rotate(-28 100 110)">${defs(lin('gtG', '#e0a060', '#a0622a', false))}
    <path d="M100 86 c-22 0 -30 14 -24 30 c-18 6 -26 22 -20 38 c8 20 36 22 44 22 s36 -2 44 -22 c6 -16 -2 -32 -20 -38 c6 -16 -2 -30 -24 -30z" fill="url(#gtG)"/>
    <circle cx="100" cy="128" r="11" fill="#3e2723"/><rect x="88" y="150" width="24" height="6" rx="2" fill="#3e2723"/>
    <rect x="95" y="16" width="10" height="100" fill="#5d4037"/><rect x="92" y="4" width="16" height="16" rx="3" fill="#3e2723"/>
    ${[0, 1, 2].map((i) => `<circle cx="89" cy="${8 + i * 5}" r="2" fill="#cfd8dc"/><circle cx="111" cy="${8 + i * 5}" r="2" fill="#cfd8dc"/>`).join('')}
    ${[96.5, 99, 101.5, 104].map((x) => `<path d="M${x} 18 V152" stroke="#eceff1" stroke-width=".7"/>`).join('')}</g>`;
}

function riceCooker(): string {
  return `${defs(lin('rcG', '#ffffff', '#dde3e8'))}
    <path d="M44 96 c0 -30 26 -44 56 -44 s56 14 56 44z" fill="#f5f5f5" stroke="#e0e0e0"/><rect x="86" y="48" width="28" height="8" rx="4" fill="#90a4ae"/>
    <rect x="40" y="94" width="120" height="72" rx="20" fill="url(#rcG)" stroke="#e0e0e0"/>
    <rect x="76" y="116" width="48" height="28" rx="6" fill="#37474f"/><rect x="82" y="122" width="20" height="10" rx="2" fill="#4fc3f7"/>
    <circle cx="112" cy="128" r="3" fill="#ef5350"/><circle cx="112" cy="138" r="3" fill="#66bb6a"/>
    <rect x="28" y="104" width="14" height="10" rx="4" fill="#b0bec5"/><rect x="158" y="104" width="14" height="10" rx="4" fill="#b0bec5"/>`;
}

function backpack(): string {
  return `<path d="M78 44 c0 -16 44 -16 44 0" stroke="#37474f" stroke-width="7" fill="none"/>
    <path d="M52 80 c0 -26 18 -40 48 -40 s48 14 48 40 v78 c0 8 -6 14 -14 14 h-68 c-8 0 -14 -6 -14 -14z" fill="#ef6c00"/>
    <path d="M66 118 h68 v36 c0 6 -4 10 -10 10 h-48 c-6 0 -10 -4 -10 -10z" fill="#e65100"/><path d="M66 128 h68" stroke="#ffcc80" stroke-width="2" stroke-dasharray="4 3"/>
    <rect x="94" y="112" width="12" height="8" rx="2" fill="#37474f"/><path d="M70 66 c10 -10 50 -10 60 0" stroke="#bf360c" stroke-width="3" fill="none"/>
    <path d="M60 78 v70" stroke="#fff" stroke-width="5" opacity=".18" stroke-linecap="round"/>`;
}

function monitor(): string {
  return `${defs(lin('scr', '#4fc3f7', '#7e57c2', false))}
    <rect x="26" y="40" width="148" height="96" rx="6" fill="#263238"/><rect x="32" y="46" width="136" height="82" rx="2" fill="url(#scr)"/>
    <path d="M32 112 c30 -26 60 8 90 -14 s34 -6 46 -12 v42 h-136z" fill="#ffffff" opacity=".25"/><circle cx="140" cy="66" r="9" fill="#fff59d" opacity=".9"/>
    <rect x="92" y="136" width="16" height="24" fill="#37474f"/><rect x="66" y="158" width="68" height="10" rx="4" fill="#455a64"/>`;
}

function yogaMat(): string {
  return `<rect x="34" y="90" width="124" height="64" rx="10" fill="#9575cd"/><rect x="34" y="90" width="124" height="20" rx="10" fill="#b39ddb"/>
    <ellipse cx="158" cy="122" rx="16" ry="32" fill="#7e57c2"/><path d="M158 96 c-10 6 -10 44 0 52 c8 -4 8 -30 0 -34 c-4 2 -4 14 0 16" stroke="#b39ddb" stroke-width="3" fill="none"/>
    <rect x="70" y="86" width="10" height="72" rx="3" fill="#37474f"/><rect x="116" y="86" width="10" height="72" rx="3" fill="#37474f"/>
    <path d="M75 86 c0 -30 46 -30 46 0" stroke="#37474f" stroke-width="5" fill="none"/>`;
}

function monstera(): string {
  const bigLeaf = (x: number, y: number, r: number, s: number, c: string) =>
    `<g transform="translate(${x} ${y}) rotate(${r}) scale(${s})"><path d="M0 0 C-26 -6 -34 -34 -16 -52 C-4 -62 14 -60 22 -46 C34 -26 24 -4 0 0Z" fill="${c}"/>
     <path d="M0 0 C6 -18 8 -34 4 -50" stroke="#1b5e20" stroke-width="2" fill="none"/>
     <path d="M-20 -20 l12 -4 M-24 -36 l14 2 M14 -18 l-10 -4 M18 -34 l-12 0" stroke="#e8f5e9" stroke-width="3" stroke-linecap="round" opacity=".9"/></g>`;
  return `<path d="M100 126 c-4 -20 -20 -40 -36 -48 M100 126 c2 -24 0 -46 -4 -60 M100 126 c8 -18 24 -34 40 -40" stroke="#558b2f" stroke-width="3" fill="none"/>
    ${bigLeaf(64, 84, -50, 0.9, '#388e3c')}${bigLeaf(98, 70, -5, 1.05, '#43a047')}${bigLeaf(140, 90, 40, 0.9, '#2e7d32')}
    ${pot('#d7ccc8', 100, 64)}`;
}

function speaker(): string {
  return `${defs(lin('spG', '#546e7a', '#263238', false))}
    <rect x="54" y="56" width="92" height="112" rx="30" fill="url(#spG)"/>
    ${[...Array(7)].map((_, r) => [...Array(8)].map((__, c) => `<circle cx="${68 + c * 9 + (r % 2) * 4}" cy="${72 + r * 10}" r="2" fill="#1c262b"/>`).join('')).join('')}
    <rect x="78" y="146" width="44" height="8" rx="4" fill="#37474f"/><circle cx="100" cy="150" r="2" fill="#4fc3f7"/>
    <rect x="64" y="60" width="10" height="100" rx="5" fill="#fff" opacity=".08"/>`;
}

// ---------------------------------------------------------------- shop things (coupons, shop windows)

function milkTea(): string {
  return `<path d="M64 56 h72 l-8 112 c0 3 -3 4 -6 4 h-44 c-3 0 -6 -1 -6 -4z" fill="#f3e0c8" opacity=".95"/>
    <path d="M66 80 h68 l-6 88 c0 3 -3 4 -6 4 h-44 c-3 0 -6 -1 -6 -4z" fill="#d7a86e"/>
    ${[...Array(9)].map((_, i) => `<circle cx="${78 + (i % 5) * 11}" cy="${158 - Math.floor(i / 5) * 9}" r="5" fill="#3e2723"/>`).join('')}
    <ellipse cx="100" cy="56" rx="38" ry="7" fill="#fafafa" stroke="#e0e0e0"/><path d="M108 56 l14 -40" stroke="#ff7043" stroke-width="7" stroke-linecap="round"/>
    <path d="M72 64 l6 90" stroke="#fff" stroke-width="4" opacity=".4" stroke-linecap="round"/>`;
}

function hotPot(): string {
  return `<ellipse cx="100" cy="110" rx="70" ry="22" fill="#37474f"/><path d="M30 110 c0 40 28 58 70 58 s70 -18 70 -58z" fill="#455a64"/>
    <ellipse cx="100" cy="110" rx="62" ry="17" fill="#d84315"/>
    ${[[70, 106], [92, 112], [116, 104], [134, 112], [82, 100]].map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="${5 + (i % 2) * 2}" fill="${['#ffca28', '#66bb6a', '#fff3e0', '#8d6e63', '#ef9a9a'][i]}"/>`).join('')}
    <path d="M118 106 l10 -4 l2 4z" fill="#2e7d32"/><rect x="20" y="104" width="14" height="8" rx="4" fill="#263238"/><rect x="166" y="104" width="14" height="8" rx="4" fill="#263238"/>
    <path d="M80 84 c-6 -10 6 -16 0 -26 M100 80 c-6 -10 6 -16 0 -26 M120 84 c-6 -10 6 -16 0 -26" stroke="#fff" stroke-width="3" fill="none" opacity=".6" stroke-linecap="round"/>`;
}

function printer(): string {
  return `<rect x="66" y="34" width="68" height="46" fill="#fff" stroke="#e0e0e0"/><path d="M74 46 h52 M74 56 h40 M74 66 h48" stroke="#90a4ae" stroke-width="3"/>
    <rect x="36" y="74" width="128" height="62" rx="10" fill="#546e7a"/><rect x="36" y="74" width="128" height="16" rx="8" fill="#607d8b"/>
    <rect x="60" y="120" width="80" height="40" fill="#fff" stroke="#e0e0e0"/><path d="M68 132 h52 M68 142 h40" stroke="#b0bec5" stroke-width="3"/>
    <circle cx="146" cy="100" r="4" fill="#66bb6a"/><rect x="50" y="96" width="30" height="6" rx="3" fill="#37474f"/>`;
}

function racket(): string {
  return `<g transform="rotate(-30 100 100)"><ellipse cx="100" cy="70" rx="34" ry="44" fill="none" stroke="#1e88e5" stroke-width="6"/>
    ${[...Array(9)].map((_, i) => `<path d="M${72 + i * 7} ${36 + Math.abs(4 - i) * 3} V${104 - Math.abs(4 - i) * 3}" stroke="#cfd8dc" stroke-width="1"/><path d="M${68 + Math.abs(4 - i) * 2} ${40 + i * 7.5} H${132 - Math.abs(4 - i) * 2}" stroke="#cfd8dc" stroke-width="1"/>`).join('')}
    <rect x="97" y="114" width="6" height="36" fill="#455a64"/><rect x="94" y="148" width="12" height="30" rx="4" fill="#263238"/></g>
    <g transform="translate(146 134) rotate(25)"><path d="M-10 -20 h20 l-6 20 h-8z" fill="#fff" stroke="#e0e0e0"/><circle cx="0" cy="2" r="7" fill="#fafafa" stroke="#e0e0e0"/></g>`;
}

function bouquet(): string {
  const flower = (x: number, y: number, c: string, s = 1) =>
    `<g transform="translate(${x} ${y}) scale(${s})">${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="0" cy="-9" rx="7" ry="10" fill="${c}" transform="rotate(${a})"/>`).join('')}<circle r="5" fill="#ffeb3b"/></g>`;
  return `<path d="M70 94 l30 76 l30 -76z" fill="#f8bbd0"/><path d="M70 94 l30 76 l-10 -74z" fill="#f48fb1"/>
    ${leaf(62, 88, -140, 0.8)}${leaf(138, 88, -40, 0.8)}
    ${flower(86, 84, '#ef5350')}${flower(114, 82, '#ec407a')}${flower(100, 64, '#ff7043', 1.1)}${flower(76, 64, '#fff', 0.85)}${flower(124, 62, '#fff', 0.85)}
    <path d="M88 140 q12 8 24 0 l-4 10 q-8 4 -16 0z" fill="#d81b60"/>`;
}

function fruitCup(): string {
  return `<path d="M50 92 h100 c0 40 -20 74 -50 74 s-50 -34 -50 -74z" fill="#ffffff" opacity=".8" stroke="#e0e0e0"/>
    ${[[70, 96, '#ffb74d'], [92, 90, '#e53935'], [114, 94, '#aed581'], [134, 96, '#ffe082'], [82, 104, '#ce93d8'], [108, 106, '#ff8a65'], [126, 106, '#fff59d']].map(([x, y, c]) => `<rect x="${Number(x) - 9}" y="${Number(y) - 9}" width="18" height="16" rx="4" fill="${c}" transform="rotate(${Number(x) % 30} ${x} ${y})"/>`).join('')}
    <path d="M50 100 h100" stroke="#fff8e1" stroke-width="10" opacity=".8"/><path d="M120 94 l26 -40" stroke="#8d6e63" stroke-width="3"/>`;
}

function coffee(): string {
  return `<ellipse cx="100" cy="160" rx="66" ry="12" fill="#eeeeee"/><path d="M56 92 h88 c0 40 -14 66 -44 66 s-44 -26 -44 -66z" fill="#fafafa" stroke="#e0e0e0"/>
    <path d="M144 104 c24 -4 24 30 -4 30" stroke="#e0e0e0" stroke-width="7" fill="none"/>
    <ellipse cx="100" cy="94" rx="44" ry="10" fill="#6d4c41"/><path d="M92 92 c4 -8 14 -8 18 0 c-4 6 -14 6 -18 0z" fill="#efebe9"/>
    <path d="M86 78 c-6 -10 6 -16 0 -26 M112 78 c-6 -10 6 -16 0 -26" stroke="#bcaaa4" stroke-width="3" fill="none" opacity=".7" stroke-linecap="round"/>`;
}

function snackBox(): string {
  return `<path d="M48 96 l10 -18 h84 l10 18z" fill="#a8743c"/>
    <g transform="translate(8 12) scale(.56)">${chips()}</g><g transform="translate(72 16) scale(.54)">${latiao()}</g>
    <g transform="translate(46 34) scale(.48)">${lemonTea()}</g>
    <path d="M40 96 h120 v66 c0 4 -4 8 -8 8 h-104 c-4 0 -8 -4 -8 -8z" fill="#c8945a"/>
    <path d="M40 96 l-16 -20 h30 l14 20z M160 96 l16 -20 h-30 l-14 20z" fill="#d9a86c"/>
    <rect x="80" y="124" width="40" height="24" rx="3" fill="#fff3e0"/><rect x="86" y="131" width="28" height="4" rx="2" fill="#e53935"/><rect x="86" y="139" width="18" height="3" rx="1.5" fill="#c8b79c"/>
    <path d="M40 110 h120" stroke="#b07a43" stroke-width="2"/>`;
}

function snackSpread(): string {
  return `<g transform="translate(-40 4) scale(.7)">${chips()}</g><g transform="translate(54 10) scale(.66)">${latiao()}</g>
    <g transform="translate(20 40) scale(.55)">${nuts()}</g>`;
}

// ---------------------------------------------------------------- the table of things

export interface Thing {
  draw: () => string;
  /** A second look at the same thing: cut open, poured, opened up or spread out. */
  inside?: () => string;
  /** How several of it are packed: a crate they peek out of, or a retail box. */
  pack: 'crate' | 'box' | 'none';
  /** Background hue of its pictures. */
  hue: number;
}

export const THINGS = {
  orange: { draw: orange, inside: orangeHalf, pack: 'crate', hue: 35 },
  apple: { draw: apple, inside: appleHalf, pack: 'crate', hue: 8 },
  banana: { draw: banana, pack: 'crate', hue: 50 },
  grapes: { draw: grapes, pack: 'crate', hue: 85 },
  strawberry: { draw: strawberry, inside: strawberryHalf, pack: 'crate', hue: 350 },
  peachSoda: { draw: peachSoda, inside: () => glass('#ffcdd2', '<circle cx="86" cy="120" r="3" fill="#fff"/><circle cx="110" cy="140" r="4" fill="#fff"/><circle cx="98" cy="104" r="2.5" fill="#fff"/><path d="M118 70 a18 18 0 0 1 28 16 z" fill="#ffab91"/>'), pack: 'crate', hue: 340 },
  orangeJuice: { draw: orangeJuice, inside: () => glass('#ffa726', '<path d="M118 72 a20 20 0 0 1 30 18 z" fill="#ffcc80" stroke="#fb8c00" stroke-width="2"/>'), pack: 'crate', hue: 30 },
  milk: { draw: milk, inside: () => glass('#ffffff', '<ellipse cx="100" cy="84" rx="32" ry="5" fill="#f5f5f5"/>'), pack: 'box', hue: 200 },
  lemonTea: { draw: lemonTea, inside: () => glass('#e0a04a', '<circle cx="116" cy="100" r="14" fill="#fff176" stroke="#fbc02d" stroke-width="3"/><rect x="80" y="110" width="16" height="16" rx="3" fill="#fff" opacity=".6"/>'), pack: 'box', hue: 55 },
  yogurt: { draw: yogurt, inside: yogurtOpen, pack: 'box', hue: 210 },
  chips: { draw: chips, inside: () => snackPile('chips'), pack: 'box', hue: 45 },
  nuts: { draw: nuts, inside: () => snackPile('nuts'), pack: 'box', hue: 28 },
  latiao: { draw: latiao, inside: () => snackPile('latiao'), pack: 'box', hue: 5 },
  duckNeck: { draw: duckNeck, inside: () => snackPile('duck'), pack: 'box', hue: 20 },
  toast: { draw: toast, inside: toastSlices, pack: 'none', hue: 32 },
  snackBox: { draw: snackBox, inside: snackSpread, pack: 'none', hue: 25 },
  pods: { draw: pods, inside: podsPile, pack: 'none', hue: 220 },
  tissue: { draw: tissue, pack: 'box', hue: 195 },
  pothos: { draw: pothos, pack: 'crate', hue: 110 },
  succulents: { draw: succulents, pack: 'none', hue: 150 },
  storage: { draw: storage, pack: 'none', hue: 190 },
  pens: { draw: pens, inside: penBox, pack: 'none', hue: 215 },
  notebook: { draw: () => notebook(), inside: notebookOpen, pack: 'none', hue: 330 },
  notebooks: { draw: () => bookStack(['#5c6bc0', '#26a69a', '#ffa726', '#ef5350', '#8d6e63']), inside: notebookOpen, pack: 'none', hue: 230 },
  examBook: { draw: examBook, inside: bookOpen, pack: 'none', hue: 0 },
  cable: { draw: cable, pack: 'box', hue: 200 },
  powerbank: { draw: powerbank, pack: 'box', hue: 205 },
  earbuds: { draw: earbuds, pack: 'box', hue: 220 },
  lamp: { draw: lamp, pack: 'box', hue: 45 },
  keyboard: { draw: keyboard, pack: 'box', hue: 15 },
  bicycle: { draw: bicycle, pack: 'none', hue: 200 },
  mathBooks: { draw: () => `<g transform="translate(-14 6) rotate(-6 100 120)">${mathBook()}</g><g transform="translate(16 0) rotate(5 100 120)">${book('#0d47a1', '#90caf9', latinText(100, 82, 26, 'f(x)', '#0d47a1', 400))}</g>`, inside: bookOpen, pack: 'none', hue: 210 },
  fan: { draw: fan, pack: 'none', hue: 190 },
  guitar: { draw: guitar, pack: 'none', hue: 30 },
  politicsBooks: { draw: () => `<g transform="translate(78 50) scale(.7)">${bookStack(['#b71c1c', '#c62828', '#e53935', '#ad1457'])}</g><g transform="translate(-34 0)">${politicsBook()}</g>`, inside: bookOpen, pack: 'none', hue: 0 },
  riceCooker: { draw: riceCooker, pack: 'none', hue: 180 },
  backpack: { draw: backpack, pack: 'none', hue: 28 },
  monitor: { draw: monitor, pack: 'none', hue: 240 },
  yogaMat: { draw: yogaMat, pack: 'none', hue: 270 },
  vocabBook: { draw: vocabBook, inside: bookOpen, pack: 'none', hue: 120 },
  monstera: { draw: monstera, pack: 'none', hue: 120 },
  speaker: { draw: speaker, pack: 'none', hue: 200 },
  milkTea: { draw: milkTea, pack: 'none', hue: 30 },
  hotPot: { draw: hotPot, pack: 'none', hue: 10 },
  printer: { draw: printer, pack: 'none', hue: 210 },
  racket: { draw: racket, pack: 'none', hue: 200 },
  bouquet: { draw: bouquet, pack: 'none', hue: 340 },
  fruitCup: { draw: fruitCup, pack: 'none', hue: 90 },
  coffee: { draw: coffee, pack: 'none', hue: 28 },
} satisfies Record<string, Thing>;

export type ThingName = keyof typeof THINGS;
export const thing = (name: ThingName): Thing => THINGS[name];
