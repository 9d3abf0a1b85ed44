// Draws the app's own pictures as SVG and writes them as PNG into src/assets/.
// Run with `npx tsx scripts/make-pictures.ts`; the PNGs are committed, so this only runs
// when a drawing changes.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Taken from the script's own location, so the pictures land in the same place whichever directory
 * it is started from: a script at /app/scripts/make-pictures.ts gives /app. Moving the script to a
 * deeper folder would shift this root.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Nothing here creates the folder, and sharp's `toFile` does not either, so it has to exist before
 * a run.
 */
const out = path.join(root, 'src', 'assets');

/**
 * `width` and `height` are output pixels, while `body` is drawn in the units of `viewBox`. The two
 * should have the same proportions, since SVG by default centres a drawing that does not fit and
 * leaves empty margins.
 */
type Picture = { name: string; width: number; height: number; viewBox: string; body: string };

/**
 * Values go into the markup unescaped, so a body must already be well-formed XML. Each picture
 * becomes a document of its own, which is why several bodies can reuse ids such as "c" and "bg"
 * without clashing.
 */
const svg = ({ width, height, viewBox, body }: Picture): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;

/**
 * The drawings below are built while the module loads, so both colours have to be declared above
 * them.
 */
const skin = '#f8d5b8';
const cheek = '#f4a99a';

// A round default avatar: shoulders, neck, head; the hair is drawn behind and in front.
const avatar = (bg: string, shirt: string, hairBack: string, hairFront: string): string => `
  <defs><clipPath id="c"><circle cx="50" cy="50" r="50"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect width="100" height="100" fill="${bg}"/>
    ${hairBack}
    <path d="M14 100 C16 80 30 72 50 72 C70 72 84 80 86 100 Z" fill="${shirt}"/>
    <rect x="44" y="60" width="12" height="14" rx="4" fill="${skin}"/>
    <ellipse cx="50" cy="44" rx="17" ry="19" fill="${skin}"/>
    ${hairFront}
  </g>`;

/**
 * With no hair behind, the one front path makes up the whole hairstyle, painted over the top of
 * the head.
 */
const man = avatar(
  '#d6e6f7',
  '#4f7fbf',
  '',
  '<path d="M32 44 C30 26 42 20 52 21 C64 22 70 30 68 44 C66 36 62 31 56 30 C48 34 40 34 34 33 C33 36 32 40 32 44 Z" fill="#3d3130"/>',
);

/**
 * The back hair is painted before shirt, neck and head, so it shows only around them: near y=46 it
 * spans x 28 to 72 while the head spans about 33 to 67, leaving some 5 units on each side. Both
 * paths share one fill so that they read as a single piece.
 */
const women = avatar(
  '#fbdfe7',
  '#e27d9c',
  '<path d="M28 46 C26 24 40 18 50 18 C62 18 74 24 72 46 L74 74 C66 78 34 78 26 74 Z" fill="#6a4334"/>',
  '<path d="M33 42 C33 28 42 23 50 23 C60 23 68 29 67 42 C62 34 54 31 46 31 C40 33 36 37 33 42 Z" fill="#6a4334"/>',
);

// A face with eyes, cheeks and a smile, shared by the boy and the girl.
const face = (cx: number, cy: number): string => `
  <circle cx="${cx - 9}" cy="${cy + 1}" r="2.4" fill="#3a2a26"/>
  <circle cx="${cx + 9}" cy="${cy + 1}" r="2.4" fill="#3a2a26"/>
  <circle cx="${cx - 8.3}" cy="${cy + 0.2}" r="0.8" fill="#fff"/>
  <circle cx="${cx + 9.7}" cy="${cy + 0.2}" r="0.8" fill="#fff"/>
  <ellipse cx="${cx - 13}" cy="${cy + 8}" rx="4" ry="2.5" fill="${cheek}" opacity="0.8"/>
  <ellipse cx="${cx + 13}" cy="${cy + 8}" rx="4" ry="2.5" fill="${cheek}" opacity="0.8"/>
  <path d="M${cx - 5} ${cy + 9} Q${cx} ${cy + 14} ${cx + 5} ${cy + 9}" stroke="#b5523f" stroke-width="1.8" fill="none" stroke-linecap="round"/>`;

/**
 * Later shapes cover earlier ones, so the order matters. The ears come before the head, which
 * hides their inner part: the left ear spans x 33 to 43 and the head starts near 37. The face
 * comes last, centred at (60, 58), which puts the eyes at x 51 and 69, y 59. The clip circle
 * leaves the corners transparent.
 */
const boy = `
  <defs>
    <clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#cfe8fb"/><stop offset="1" stop-color="#9fcdf2"/>
    </linearGradient>
  </defs>
  <g clip-path="url(#c)">
    <rect width="120" height="120" fill="url(#bg)"/>
    <circle cx="94" cy="26" r="9" fill="#fff6d8"/>
    <path d="M0 96 L26 74 L44 88 L66 66 L92 86 L120 70 L120 120 L0 120 Z" fill="#7fb7e3" opacity="0.7"/>
    <path d="M20 120 C22 98 38 90 60 90 C82 90 98 98 100 120 Z" fill="#3f7fcf"/>
    <path d="M50 90 L60 102 L70 90 Z" fill="#fff"/>
    <rect x="54" y="76" width="12" height="16" rx="5" fill="${skin}"/>
    <ellipse cx="38" cy="58" rx="5" ry="7" fill="${skin}"/>
    <ellipse cx="82" cy="58" rx="5" ry="7" fill="${skin}"/>
    <ellipse cx="60" cy="56" rx="23" ry="25" fill="${skin}"/>
    <path d="M36 54 C32 30 46 22 60 22 C76 22 88 32 84 54 C82 44 78 40 72 38 L68 44 L64 37 L56 43 L52 37 C44 40 38 45 36 54 Z" fill="#3b2e2b"/>
    ${face(60, 58)}
  </g>`;

/**
 * The two side locks are painted before the neck and head so that they fall behind the face, and
 * the bows after the fringe so that they sit on top of it. Each bow is two overlapping triangles
 * whose crossing is covered by a round knot, so its three shapes must move together: the left one
 * is centred on (30, 46).
 */
const girl = `
  <defs>
    <clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fde3ea"/><stop offset="1" stop-color="#f8bfd0"/>
    </linearGradient>
  </defs>
  <g clip-path="url(#c)">
    <rect width="120" height="120" fill="url(#bg)"/>
    <path d="M18 30 l3 -6 l3 6 l-3 6 Z M98 40 l2.5 -5 l2.5 5 l-2.5 5 Z" fill="#fff"/>
    <path d="M20 120 C22 98 38 90 60 90 C82 90 98 98 100 120 Z" fill="#ec6f98"/>
    <path d="M48 90 Q60 100 72 90" stroke="#fff" stroke-width="3" fill="none"/>
    <path d="M26 52 C18 66 20 84 30 92 C34 80 34 66 36 56 Z" fill="#6b4232"/>
    <path d="M94 52 C102 66 100 84 90 92 C86 80 86 66 84 56 Z" fill="#6b4232"/>
    <rect x="54" y="76" width="12" height="16" rx="5" fill="${skin}"/>
    <ellipse cx="60" cy="56" rx="23" ry="25" fill="${skin}"/>
    <path d="M35 58 C30 30 46 20 60 20 C76 20 90 30 85 58 C82 44 74 36 62 34 C54 40 44 44 35 58 Z" fill="#6b4232"/>
    <path d="M24 40 l10 6 l-10 6 Z M36 40 l-10 6 l10 6 Z" fill="#ff8fb1"/>
    <circle cx="30" cy="46" r="3" fill="#e2517f"/>
    <path d="M84 40 l10 6 l-10 6 Z M96 40 l-10 6 l10 6 Z" fill="#ff8fb1"/>
    <circle cx="90" cy="46" r="3" fill="#e2517f"/>
    ${face(60, 58)}
  </g>`;

// The app mark: a sun over two peaks and a winding trail on the primary orange.
const logo = `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f6b873"/><stop offset="1" stop-color="#ce7823"/>
    </linearGradient>
  </defs>
  <rect width="120" height="120" rx="26" fill="url(#bg)"/>
  <circle cx="78" cy="38" r="11" fill="#fff7e6"/>
  <path d="M14 82 L42 42 L58 64 L70 50 L106 82 Z" fill="#fff"/>
  <path d="M42 42 L50 54 L44 52 L38 56 L36 51 Z" fill="#f3d2ad"/>
  <path d="M20 102 C36 92 50 104 66 96 C80 89 90 96 102 90" stroke="#fff" stroke-width="4"
    stroke-dasharray="6 5" stroke-linecap="round" fill="none"/>`;

// The page background behind a member's avatar: a warm sky, clouds and layered hills.
const avatorBg = `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f7b46a"/><stop offset="0.6" stop-color="#fbd7a8"/>
      <stop offset="1" stop-color="#fdeede"/>
    </linearGradient>
  </defs>
  <rect width="375" height="200" fill="url(#sky)"/>
  <circle cx="292" cy="62" r="26" fill="#fff3dc" opacity="0.9"/>
  <g fill="#fff" opacity="0.75">
    <ellipse cx="70" cy="46" rx="30" ry="9"/><ellipse cx="88" cy="40" rx="18" ry="9"/>
    <ellipse cx="210" cy="30" rx="24" ry="7"/><ellipse cx="224" cy="25" rx="13" ry="7"/>
  </g>
  <path d="M0 140 L60 88 L110 126 L170 72 L240 130 L300 96 L375 138 L375 200 L0 200 Z" fill="#e7a465" opacity="0.75"/>
  <path d="M0 168 C60 140 110 150 170 160 C240 172 300 138 375 150 L375 200 L0 200 Z" fill="#d98a45"/>
  <path d="M0 190 C80 172 150 184 220 186 C290 188 330 176 375 180 L375 200 L0 200 Z" fill="#c4742f"/>`;

/**
 * Each size is its view box scaled evenly: 240/100 is 2.4, 360/120 is 3, and the background is 3
 * both ways (1125/375 and 600/200). Names become file names, so a repeated one would overwrite the
 * earlier picture.
 */
const pictures: Picture[] = [
  { name: 'ic_man', width: 240, height: 240, viewBox: '0 0 100 100', body: man },
  { name: 'ic_women', width: 240, height: 240, viewBox: '0 0 100 100', body: women },
  { name: 'register_boy', width: 360, height: 360, viewBox: '0 0 120 120', body: boy },
  { name: 'register_girl', width: 360, height: 360, viewBox: '0 0 120 120', body: girl },
  { name: 'ic_about_logo', width: 360, height: 360, viewBox: '0 0 120 120', body: logo },
  { name: 'avator_bg', width: 1125, height: 600, viewBox: '0 0 375 200', body: avatorBg },
];

async function main(): Promise<void> {
  // One picture at a time: the first failure ends the run, with the files already written left in
  // place.
  for (const picture of pictures) {
    const file = path.join(out, `${picture.name}.png`);
    // The markup is passed as a buffer because sharp would take a string for a file path. No
    // resize is needed, as the SVG's own width and height set the pixel size; PNG is lossless, so
    // the highest compression level costs only time.
    await sharp(Buffer.from(svg(picture)))
      .png({ compressionLevel: 9 })
      .toFile(file);
    // Reached only once the file is written, for example "src/assets/ic_man.png 240x240" where the
    // path separator is a slash.
    console.log(`${path.relative(root, file)} ${picture.width}x${picture.height}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the exit code instead of calling `process.exit` reports the failure to the shell while
  // letting pending output finish.
  process.exitCode = 1;
});
