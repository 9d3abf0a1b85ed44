// Pictures drawn here from shapes and colours (SVG rendered by sharp): landscapes for circles and
// moments, avatars, the share icon. No text is drawn, so no font is needed.
import sharp from 'sharp';

/** A small seeded generator, so that the same seed draws the same picture. */
export function seededRandom(seed: number): () => number {
  // The seed is cut to an unsigned 32-bit integer, so fractions are dropped and seeds 4294967296
  // apart yield the same sequence.
  let state = seed >>> 0;
  return () => {
    // The step is odd, so adding it modulo 2^32 runs through every 32-bit state before the
    // sequence repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the exact low 32 bits; a plain multiplication would exceed what a double
    // holds exactly and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned before the division, so results lie in [0, 1) and never
    // reach 1. Picks such as Math.floor(rand() * 4) rely on that to stay inside their arrays.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Colours are read by position: sky, glow, far ridge, near ridge, sun, water. Avatars reuse slots
 * 0, 3 and 4 of the same rows, so a reordered row changes both kinds of picture.
 */
const PALETTES: string[][] = [
  ['#7fb3e8', '#fde2c4', '#5c7a99', '#2f4858', '#fff1b8', '#3d8fb8'],
  ['#f6a96b', '#fbd3a3', '#8a5a7c', '#4b2e4f', '#ffe9a8', '#c7716b'],
  ['#8fd3c7', '#e8f6ef', '#4d8f7a', '#22574a', '#fffbe0', '#3aa6a0'],
  ['#2b3a67', '#4f6d9a', '#1d2b4f', '#0f172e', '#f3f0c8', '#365c8d'],
  ['#b9e0f7', '#f1f9ff', '#90a9c4', '#5b7389', '#ffffff', '#7fc4e8'],
  ['#f9c5d1', '#fde8ec', '#9b6b8e', '#5d4157', '#fff5d6', '#d98fa6'],
  ['#9ad0ec', '#d8f1ff', '#3f7f5f', '#25523b', '#fff7c2', '#4aa3d9'],
  ['#e7b76b', '#f7e3b5', '#a0643a', '#6b3f24', '#fff0c9', '#c99157'],
];

/**
 * Builds a closed outline: bottom left corner, then 7 to 11 evenly spaced points whose y lies
 * between base - height and base, then bottom right corner. It takes one draw for the step count
 * and one for each point.
 */
function ridge(rand: () => number, w: number, h: number, base: number, height: number): string {
  const points: string[] = [`0,${h}`];
  const steps = 6 + Math.floor(rand() * 5);
  for (let i = 0; i <= steps; i += 1) {
    const x = (w * i) / steps;
    const y = base - rand() * height;
    points.push(`${x.toFixed(1)},${y.toFixed(1)}`);
  }
  points.push(`${w},${h}`);
  return points.join(' ');
}

export function landscapeSvg(seed: number, w: number, h: number): string {
  // All randomness comes from this one generator, so the order of the draws is part of the
  // picture: adding or moving a draw changes everything drawn after it. The size never affects the
  // draws, so one seed gives the same scene at different sizes.
  const rand = seededRandom(seed);
  // The seed must be a whole number of zero or more to hit a row; seed 34 takes row 34 % 8 = 2.
  const [sky, glow, far, near, sun, water] = PALETTES[seed % PALETTES.length];
  const sunX = w * (0.2 + rand() * 0.6);
  const sunY = h * (0.15 + rand() * 0.25);
  const clouds = Array.from({ length: 3 + Math.floor(rand() * 3) }, () => {
    const cx = rand() * w;
    const cy = h * (0.08 + rand() * 0.3);
    const rx = w * (0.06 + rand() * 0.08);
    return `<ellipse cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" rx="${rx.toFixed(1)}" ry="${(rx * 0.35).toFixed(1)}" fill="#ffffff" opacity="0.55"/>`;
  }).join('');
  const hasWater = rand() > 0.35;
  // Drawn even when there is no water, so the ridges below get the same draws either way.
  const waterTop = h * (0.72 + rand() * 0.1);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${glow}"/></linearGradient>
<linearGradient id="water" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${water}"/><stop offset="1" stop-color="${near}"/></linearGradient>
</defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
<circle cx="${sunX.toFixed(1)}" cy="${sunY.toFixed(1)}" r="${(h * 0.09).toFixed(1)}" fill="${sun}" opacity="0.9"/>
${clouds}
<polygon points="${ridge(rand, w, h, h * 0.62, h * 0.3)}" fill="${far}" opacity="0.75"/>
<polygon points="${ridge(rand, w, h, h * 0.78, h * 0.25)}" fill="${near}"/>
${hasWater ? `<rect y="${waterTop.toFixed(1)}" width="${w}" height="${(h - waterTop).toFixed(1)}" fill="url(#water)" opacity="0.9"/>` : ''}
</svg>`;
}

export function avatarSvg(seed: number, size: number): string {
  const rand = seededRandom(seed * 7919 + 17);
  // Multiplying by 3, which shares no factor with the 8 rows, gives eight consecutive seeds eight
  // different rows: seeds 1 to 6 take rows 3, 6, 1, 4, 7 and 2. The skin slot is not painted
  // itself; it only selects between two face colours, and white occurs there in row 4 alone.
  const [bg, , , shirt, skin] = PALETTES[(seed * 3) % PALETTES.length];
  const hair = ['#2b2b2b', '#5a3b24', '#8c6239', '#1f2a44'][Math.floor(rand() * 4)];
  const s = size;
  // Shapes are placed on a fixed 100 by 100 grid, which the viewBox scales to the requested size.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 100 100">
<rect width="100" height="100" fill="${bg}"/>
<ellipse cx="50" cy="98" rx="34" ry="26" fill="${shirt}"/>
<circle cx="50" cy="44" r="20" fill="${skin === '#ffffff' ? '#f6d7b8' : '#f3cfa9'}"/>
<path d="M30 42 Q32 20 50 21 Q68 20 70 42 Q62 31 50 32 Q38 31 30 42 Z" fill="${hair}"/>
<circle cx="43" cy="46" r="2.2" fill="#333"/>
<circle cx="57" cy="46" r="2.2" fill="#333"/>
<path d="M44 54 Q50 ${58 + rand() * 3} 56 54" stroke="#a0522d" stroke-width="1.8" fill="none"/>
</svg>`;
}

/**
 * No draws are made here, so the icon is the same each time apart from its size. The area outside
 * the rounded corners stays transparent, which PNG can keep and JPEG cannot.
 */
export function shareIconSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3d8fb8"/><stop offset="1" stop-color="#22574a"/></linearGradient></defs>
<rect width="100" height="100" rx="22" fill="url(#g)"/>
<circle cx="68" cy="32" r="10" fill="#fff1b8"/>
<polygon points="10,80 38,42 54,62 66,50 90,80" fill="#ffffff" opacity="0.9"/>
</svg>`;
}

export async function renderJpeg(svg: string, quality = 78): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg({ quality, mozjpeg: false }).toBuffer();
}

export async function renderPng(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png({ compressionLevel: 6 }).toBuffer();
}
