// Exports every icon, the logo, the favicons, the link-preview image and the illustrations
// from the square brand source. Run after changing anything under frontend/brand.
import sharp from "sharp";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const mark = readFileSync(resolve(root, "frontend/brand/mark.svg"));
/**
 * Turns a path below public/ into a full one and creates its folder first, because sharp and
 * writeFileSync both fail when the folder is missing.
 */
const out = (p) => {
  const file = resolve(root, "public", p);
  mkdirSync(dirname(file), { recursive: true });
  return file;
};
const TERRACOTTA = "#C25D35";
const CREAM = "#faf8f2";

/**
 * Returns a pipeline that has not run yet; the caller starts it with toFile or toBuffer. The
 * density draws the vector source with more pixels before it is resized, which keeps the edges
 * sharp at large sizes.
 */
const png = (size) => sharp(mark, { density: 300 }).resize(size, size).png({ compressionLevel: 9 });

/**
 * Leaves the transparency of the mark as it is, unlike maskable and opaque, which lay it on a
 * background.
 */
async function square(size, file) {
  await png(size).toFile(out(file));
}

/** Full-bleed terracotta with the mark inside the central 80 % safe zone. */
async function maskable(size, file) {
  // For 512 this is 409.6, rounded to 410, since sharp takes whole pixels. About 51 pixels of
  // background remain on each side for a launcher's mask to cut into.
  const inner = Math.round(size * 0.8);
  const markPng = await png(inner).toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background: TERRACOTTA } })
    .composite([{ input: markPng, gravity: "center" }])
    .png()
    .toFile(out(file));
}

/** Opaque: iOS draws transparent corners black. */
async function opaque(size, file, background) {
  // The mark is as large as the canvas and covers it from corner to corner, so the background
  // shows only where the mark is transparent.
  const markPng = await png(size).toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: markPng }])
    .flatten({ background })
    .png()
    .toFile(out(file));
}

async function ogImage() {
  const markPng = await png(360).toBuffer();
  // The 360 pixel mark sits in the middle of the 1200x630 canvas, with 135 pixels above and below
  // and 420 on either side.
  await sharp({ create: { width: 1200, height: 630, channels: 4, background: CREAM } })
    .composite([{ input: markPng, gravity: "center" }])
    .flatten({ background: CREAM })
    .png()
    .toFile(out("og-image.png"));
}

/** ICO with embedded PNG images (16, 32, 48). */
async function favicon() {
  // Promise.all keeps this order in images, so one index serves for the size, its directory entry
  // and its data.
  const sizes = [16, 32, 48];
  const images = await Promise.all(sizes.map((s) => png(s).toBuffer()));
  // A 6 byte file header and one 16 byte directory entry per image: 6 + 16 * 3 = 54 bytes.
  const header = Buffer.alloc(6 + 16 * sizes.length);
  // The file header is three little-endian 16 bit fields: reserved as 0, type 1 for an icon, and
  // the number of images.
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(sizes.length, 4);
  // Image data starts right behind the directory, at byte 54. If the first PNG is 500 bytes long,
  // the second starts at 554.
  let offset = header.length;
  sizes.forEach((size, i) => {
    // Entries begin at bytes 6, 22 and 38.
    const at = 6 + 16 * i;
    // Width and height have one byte each. The format writes 256 as 0, and writeUInt8 throws on
    // 256, so adding that size would need its own case here.
    header.writeUInt8(size, at);
    header.writeUInt8(size, at + 1);
    // A colour count of 0 means there is no palette; the byte after it is reserved and stays 0.
    header.writeUInt8(0, at + 2);
    header.writeUInt8(0, at + 3);
    // One colour plane and 32 bits per pixel, which is colour with alpha.
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    // The length of the PNG and its distance from the start of the file, by which a reader finds
    // the image.
    header.writeUInt32LE(images[i].length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += images[i].length;
  });
  // The images must be joined in the same order in which the offsets were added up, or entries
  // would point into the wrong data.
  writeFileSync(out("favicon.ico"), Buffer.concat([header, ...images]));
}

// Simple line illustrations in the brand colours.
const ILLUSTRATIONS = {
  "empty-inbox": `<rect x="96" y="150" width="320" height="220" rx="28" fill="#f3e3d9"/><path d="M96 260 h96 l40 50 h48 l40 -50 h96" fill="none" stroke="${TERRACOTTA}" stroke-width="16" stroke-linejoin="round"/><rect x="96" y="150" width="320" height="220" rx="28" fill="none" stroke="${TERRACOTTA}" stroke-width="16"/>`,
  "empty-search": `<circle cx="226" cy="226" r="110" fill="#f3e3d9" stroke="${TERRACOTTA}" stroke-width="18"/><path d="M306 306 L410 410" stroke="${TERRACOTTA}" stroke-width="28" stroke-linecap="round"/>`,
  "state-notfound": `<rect x="110" y="110" width="292" height="292" rx="40" fill="#f3e3d9" stroke="${TERRACOTTA}" stroke-width="16"/><path d="M206 206 l100 100 M306 206 l-100 100" stroke="${TERRACOTTA}" stroke-width="22" stroke-linecap="round"/>`,
  "state-offline": `<path d="M96 220 Q256 90 416 220" fill="none" stroke="${TERRACOTTA}" stroke-width="22" stroke-linecap="round"/><path d="M156 282 Q256 204 356 282" fill="none" stroke="${TERRACOTTA}" stroke-width="22" stroke-linecap="round"/><circle cx="256" cy="350" r="26" fill="${TERRACOTTA}"/><path d="M120 120 L392 412" stroke="#8a7f70" stroke-width="20" stroke-linecap="round"/>`,
  "onboarding-hired": `<circle cx="256" cy="200" r="80" fill="#f3e3d9" stroke="${TERRACOTTA}" stroke-width="16"/><path d="M120 420 Q256 280 392 420" fill="#f3e3d9" stroke="${TERRACOTTA}" stroke-width="16"/><path d="M330 120 l30 30 l60 -70" fill="none" stroke="#2f9e8f" stroke-width="20" stroke-linecap="round"/>`,
  "onboarding-network": `<circle cx="150" cy="170" r="54" fill="#f3e3d9" stroke="${TERRACOTTA}" stroke-width="14"/><circle cx="362" cy="170" r="54" fill="#f3e3d9" stroke="${TERRACOTTA}" stroke-width="14"/><circle cx="256" cy="360" r="54" fill="#f3e3d9" stroke="${TERRACOTTA}" stroke-width="14"/><path d="M196 200 L226 312 M316 200 L286 312 M204 170 H308" stroke="${TERRACOTTA}" stroke-width="12"/>`,
  "onboarding-project": `<rect x="120" y="110" width="272" height="320" rx="30" fill="#f3e3d9" stroke="${TERRACOTTA}" stroke-width="16"/><path d="M170 190 h172 M170 250 h172 M170 310 h110" stroke="${TERRACOTTA}" stroke-width="16" stroke-linecap="round"/>`,
};

/**
 * Supplies the 512x512 coordinate space that the bodies in ILLUSTRATIONS are drawn in; they have
 * no svg element of their own.
 */
function illustrationSvg(body) {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${body}</svg>`);
}

async function illustrations() {
  for (const [name, body] of Object.entries(ILLUSTRATIONS)) {
    const svg = illustrationSvg(body);
    // The name decides the format: "onboarding-" drawings become one WebP, the others a 512 pixel
    // PNG and a 192 pixel one with "-192" in its name. Renaming an entry can therefore change
    // which files are written.
    if (name.startsWith("onboarding-")) {
      await sharp(svg).resize(512, 512).webp({ quality: 82 }).toFile(out(`illustrations/${name}.webp`));
    } else {
      await sharp(svg).resize(512, 512).png({ compressionLevel: 9 }).toFile(out(`illustrations/${name}.png`));
      await sharp(svg).resize(192, 192).png({ compressionLevel: 9 }).toFile(out(`illustrations/${name}-192.png`));
    }
  }
}

// ---- Landing artwork: flat clay-toned drawings, each as AVIF with a WebP fallback. ----

const INK = "#16140f";
const CLAY_TONES = { terracotta: "#c0603a", sand: "#e9c9a8", teal: "#2f9e8f", violet: "#8051ba", saffron: "#e0a23c", rose: "#e96878" };

/**
 * The viewBox equals the pixel size, so one unit in the body is one pixel of the picture, and
 * whatever is drawn beyond w or h is cut off.
 */
const svgDoc = (w, h, body, defs = "") =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`);

/**
 * Shapes use the gradient through url(#id), so the id must match theirs. The centre lies up and
 * left of the middle, which puts `from` as a highlight there and `to` towards the far edge.
 */
const radial = (id, from, to) =>
  `<radialGradient id="${id}" cx="35%" cy="30%" r="75%"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></radialGradient>`;

/**
 * The SVG is rendered once and both formats are encoded from that raster, so they show the same
 * pixels. The resize fixes the result at w by h whatever size the density gives the drawing.
 */
async function landingImage(name, w, h, body, defs = "") {
  const svg = svgDoc(w, h, body, defs);
  const raster = await sharp(svg, { density: 96 }).resize(w, h).png().toBuffer();
  await sharp(raster).avif({ quality: 45, effort: 4 }).toFile(out(`landing/${name}.avif`));
  await sharp(raster).webp({ quality: 72, effort: 5 }).toFile(out(`landing/${name}.webp`));
}

/**
 * Returns gradients and shapes apart, because svgDoc places them in different parts of the
 * document. Shapes are painted in the order written, so the backdrop circle comes first and the
 * notes last.
 */
function heroArt() {
  const defs = radial("skin", "#f4d2b4", "#d9a27c") + radial("disc", "#fbe6d6", "#f3cdb6") + radial("shirt", "#e07a52", "#a94f2e");
  // Each entry is x, y and scale. The note is drawn around its own origin, scaled and then moved:
  // at 0.8 its 100 unit stem becomes 80 long.
  const notes = [
    [760, 190, 1],
    [860, 280, 0.8],
    [700, 320, 0.7],
  ]
    .map(([x, y, k]) => `<g transform="translate(${x} ${y}) scale(${k})" fill="${CLAY_TONES.teal}"><ellipse cx="0" cy="60" rx="26" ry="20"/><rect x="20" y="-40" width="10" height="100" rx="5"/><path d="M25 -40 q50 10 45 55 q-12 -28 -45 -25z"/></g>`)
    .join("");
  return {
    defs,
    body: `<circle cx="520" cy="520" r="430" fill="url(#disc)"/>
<rect x="170" y="250" width="330" height="420" rx="26" fill="#fffefb" stroke="${INK}" stroke-width="10" transform="rotate(-6 335 460)"/>
<path d="M220 560 q70 -160 150 -60 t120 -90" fill="none" stroke="${CLAY_TONES.violet}" stroke-width="26" stroke-linecap="round" transform="rotate(-6 335 460)"/>
<circle cx="300" cy="380" r="46" fill="${CLAY_TONES.saffron}" transform="rotate(-6 335 460)"/>
<path d="M250 690 l-50 230 M420 680 l60 240 M335 690 v240" stroke="${INK}" stroke-width="14" stroke-linecap="round"/>
<path d="M520 1005 q20 -330 170 -360 q150 30 170 360z" fill="url(#shirt)"/>
<circle cx="690" cy="520" r="92" fill="url(#skin)"/>
<path d="M600 500 q10 -120 110 -110 q90 10 78 120 q-30 -70 -110 -60 q-50 10 -78 50z" fill="${INK}"/>
<path d="M600 760 q-90 -40 -140 -140" fill="none" stroke="#d9a27c" stroke-width="38" stroke-linecap="round"/>
<path d="M458 612 l-40 -70" stroke="${CLAY_TONES.terracotta}" stroke-width="14" stroke-linecap="round"/>
<ellipse cx="860" cy="860" rx="120" ry="72" fill="${CLAY_TONES.sand}" stroke="${INK}" stroke-width="8"/>
<circle cx="820" cy="840" r="16" fill="${CLAY_TONES.teal}"/><circle cx="870" cy="830" r="16" fill="${CLAY_TONES.rose}"/><circle cx="905" cy="870" r="16" fill="${CLAY_TONES.saffron}"/>
${notes}`,
  };
}

/**
 * Each shape is filled from a gradient with the id "c", which landingArtwork adds. Every key needs
 * a colour pair under the same name in CLAY_COLORS, or unpacking the pair there throws.
 */
const CLAY_SHAPES = {
  "clay-mask": `<path d="M40 50 q56 -24 112 0 q6 70 -56 110 q-62 -40 -56 -110z" fill="url(#c)"/><ellipse cx="74" cy="84" rx="12" ry="8" fill="#5a2a16"/><ellipse cx="118" cy="84" rx="12" ry="8" fill="#5a2a16"/><path d="M76 120 q20 16 40 0" stroke="#5a2a16" stroke-width="7" fill="none" stroke-linecap="round"/>`,
  "clay-vessel": `<path d="M76 34 h40 v22 q40 20 36 64 q-6 46 -56 48 q-50 -2 -56 -48 q-4 -44 36 -64z" fill="url(#c)"/><path d="M56 110 q40 18 80 0" stroke="#fff" stroke-opacity=".5" stroke-width="6" fill="none"/>`,
  "clay-arch": `<path d="M40 170 v-70 a56 56 0 0 1 112 0 v70 h-30 v-70 a26 26 0 0 0 -52 0 v70z" fill="url(#c)"/>`,
  "clay-music": `<ellipse cx="70" cy="140" rx="30" ry="22" fill="url(#c)"/><ellipse cx="138" cy="124" rx="30" ry="22" fill="url(#c)"/><path d="M92 140 v-96 l68 -14 v94" stroke="#2a6b62" stroke-width="12" fill="none" stroke-linejoin="round"/>`,
};
/**
 * Pairs of inner and outer gradient colour, in the order radial takes them.
 */
const CLAY_COLORS = { "clay-mask": ["#f2b48f", "#c0603a"], "clay-vessel": ["#f5d79a", "#c8892a"], "clay-arch": ["#c9b3ee", "#7b54b5"], "clay-music": ["#a6e0d6", "#2f9e8f"] };

/** A phone screen mock-up: status bar, a header and rows in the brand colours. */
function phoneScreen(variant) {
  // Picks the main colour of the screen. A new variant needs an entry here as well as a branch
  // below; without a branch it gets the layout of the last one.
  const accent = { profile: CLAY_TONES.terracotta, discovery: CLAY_TONES.teal, project: CLAY_TONES.violet, chat: CLAY_TONES.teal, collaboration: CLAY_TONES.saffron, projects: CLAY_TONES.terracotta, resume: CLAY_TONES.violet }[variant];
  // A bar standing in for text or a button. The radius is half the height, so the ends are round:
  // a height of 18 gives 9.
  const line = (x, y, w, c = "#e5dccb", h = 12) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${c}"/>`;
  // The card spans 22 to 368 on a 390 wide screen, leaving the same margin on both sides. The
  // inner markup follows the rectangle so that it lies on top, and its coordinates count from the
  // screen, not from the card.
  const card = (y, h, inner = "") => `<rect x="22" y="${y}" width="346" height="${h}" rx="22" fill="#fffefb"/>${inner}`;
  let body = "";
  if (variant === "profile" || variant === "resume") {
    body += `<rect x="0" y="60" width="390" height="150" fill="${accent}" opacity=".85"/><circle cx="300" cy="210" r="54" fill="#f4d2b4" stroke="#fffefb" stroke-width="8"/>`;
    body += line(150, 280, 220, "#423f37", 18) + line(200, 312, 170) + line(90, 350, 130, accent, 34) + line(236, 350, 130, "#ece5d6", 34);
    if (variant === "profile") {
      // Six tiles in three columns: i = 4 falls in column 1 of row 1, at x = 22 + 118 = 140 and y
      // = 420 + 118 = 538. A step of 118 for tiles of 110 leaves gaps of 8.
      for (let i = 0; i < 6; i += 1) body += `<rect x="${22 + (i % 3) * 118}" y="${420 + Math.floor(i / 3) * 118}" width="110" height="110" rx="14" fill="${[CLAY_TONES.sand, "#cfe8e2", "#e4d8f4"][i % 3]}"/>`;
    } else {
      // What is taken from x is added to the width, so the rows start at different points but all
      // end at 340: i = 2 gives x = 60 and a width of 280.
      body += card(410, 400, [0, 1, 2, 3, 4, 5, 6, 7].map((i) => line(120 - (i % 3) * 30, 440 + i * 44, 220 + (i % 3) * 30)).join(""));
    }
  } else if (variant === "discovery") {
    body += line(22, 90, 346, "#fffefb", 48) + line(22, 156, 90, accent, 30) + line(122, 156, 90, "#ece5d6", 30) + line(222, 156, 90, "#ece5d6", 30);
    // The card and its contents move by the same 118 per row and must be changed together. For i =
    // 1 the card starts at 324 and the circle sits at 376, halfway down its height of 104.
    for (let i = 0; i < 5; i += 1) body += card(206 + i * 118, 104, `<circle cx="322" cy="${258 + i * 118}" r="32" fill="${[CLAY_TONES.sand, "#cfe8e2", "#e4d8f4"][i % 3]}"/>` + line(130, 240 + i * 118, 150, "#423f37", 14) + line(170, 268 + i * 118, 110));
  } else if (variant === "project" || variant === "projects") {
    // One project gets a large cover with three cards below it; the plural variant gets a list of
    // four.
    const count = variant === "project" ? 1 : 4;
    if (count === 1) {
      body += `<rect x="22" y="80" width="346" height="200" rx="24" fill="${accent}" opacity=".8"/>` + line(120, 310, 248, "#423f37", 20) + line(180, 346, 188);
      for (let i = 0; i < 3; i += 1) body += card(390 + i * 130, 112, line(180, 420 + i * 130, 160, "#423f37", 14) + line(220, 450 + i * 130, 120) + line(40, 430 + i * 130, 90, accent, 32));
    } else {
      // A step of 180 for cards 160 high leaves gaps of 20, and the last card ends at 90 + 540 +
      // 160 = 790, inside the 844 high screen.
      for (let i = 0; i < count; i += 1) body += card(90 + i * 180, 160, `<rect x="38" y="${106 + i * 180}" width="110" height="128" rx="16" fill="${[accent, CLAY_TONES.teal, CLAY_TONES.saffron, CLAY_TONES.violet][i]}" opacity=".8"/>` + line(170, 120 + i * 180, 180, "#423f37", 16) + line(210, 154 + i * 180, 140) + line(250, 200 + i * 180, 100, "#cfe8e2", 24));
    }
  } else if (variant === "chat") {
    for (let i = 0; i < 8; i += 1) {
      const mine = i % 2 === 0;
      // The remainder varies the widths without chance, so each export draws the same picture: i =
      // 1 gives 197, i = 2 gives 154, and no bubble reaches 240.
      const w = 150 + ((i * 47) % 90);
      // Even rows are placed from their right edge, 368 - w, so they line up on the right whatever
      // their width; odd rows start at 22. The last bubble ends at 774, clear of the bar drawn at
      // 790.
      body += `<rect x="${mine ? 368 - w : 22}" y="${110 + i * 86}" width="${w}" height="62" rx="22" fill="${mine ? accent : "#fffefb"}" opacity="${mine ? 0.85 : 1}"/>`;
    }
    body += line(22, 790, 346, "#fffefb", 40);
  } else {
    body += card(90, 220, `<circle cx="120" cy="200" r="44" fill="#f4d2b4"/><circle cx="270" cy="200" r="44" fill="#cfe8e2"/><path d="M170 200 h50" stroke="${accent}" stroke-width="10" stroke-linecap="round"/>`);
    for (let i = 0; i < 4; i += 1) body += card(340 + i * 110, 90, `<circle cx="330" cy="${385 + i * 110}" r="18" fill="${i < 2 ? CLAY_TONES.success ?? "#3f9e6a" : "#e5dccb"}"/>` + line(120, 378 + i * 110, 180, "#423f37", 14));
  }
  // The background has to come first, or it would cover the rest. Outside its rounded corners the
  // picture stays transparent.
  return `<rect width="390" height="844" rx="44" fill="#f3ede1"/>${line(150, 22, 90, "#d8cdb8", 10)}${body}`;
}

/**
 * The key is the output path below landing/ without its extension, and the value holds width,
 * height and body in the order landingArtwork unpacks them.
 */
const ICON_ART = {
  "start/icon-bolt": [38, 64, `<path d="M24 0 L2 38 H18 L12 64 L36 24 H20z" fill="${CLAY_TONES.saffron}"/>`],
  "start/icon-community": [78, 64, `<circle cx="39" cy="20" r="13" fill="${CLAY_TONES.teal}"/><circle cx="15" cy="28" r="10" fill="#7fcfc3"/><circle cx="63" cy="28" r="10" fill="#7fcfc3"/><path d="M17 64 q22 -38 44 0z" fill="${CLAY_TONES.teal}"/><path d="M0 64 q14 -28 28 -12 v12z M78 64 q-14 -28 -28 -12 v12z" fill="#7fcfc3"/>`],
  "start/icon-shield": [55, 64, `<path d="M27.5 2 L53 11 V30 Q53 52 27.5 62 Q2 52 2 30 V11z" fill="${CLAY_TONES.violet}"/><path d="M16 32 l8 8 l16 -17" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`],
  "start/icon-star": [64, 64, `<path d="M32 3 l8.6 18.6 20.4 2.3 -15.2 13.8 4.2 20.1 -18 -10.3 -18 10.3 4.2 -20.1 -15.2 -13.8 20.4 -2.3z" fill="${CLAY_TONES.terracotta}"/>`],
};

/**
 * Drawn on a 480x560 area, while the pictures are 533, 479 or 477 high, so the bottom of the
 * backdrop is cut off. Shapes that must stay whole have to end above the height listed for their
 * kind.
 */
function startCard(kind) {
  const tone = { profile: CLAY_TONES.violet, collab: CLAY_TONES.teal, call: CLAY_TONES.saffron }[kind];
  const inner = {
    profile: `<rect x="120" y="90" width="240" height="300" rx="28" fill="#fffefb"/><circle cx="240" cy="180" r="50" fill="#f4d2b4"/><rect x="170" y="250" width="140" height="18" rx="9" fill="${INK}" opacity=".75"/><rect x="190" y="285" width="100" height="14" rx="7" fill="#e5dccb"/><rect x="170" y="320" width="140" height="40" rx="20" fill="${tone}"/>`,
    collab: `<circle cx="170" cy="200" r="70" fill="#fffefb"/><circle cx="310" cy="200" r="70" fill="#fffefb"/><circle cx="170" cy="190" r="34" fill="#f4d2b4"/><circle cx="310" cy="190" r="34" fill="#e9c9a8"/><path d="M200 330 q40 -40 80 0" stroke="${tone}" stroke-width="18" fill="none" stroke-linecap="round"/>`,
    call: `<path d="M120 240 l170 -90 v200z" fill="#fffefb"/><rect x="80" y="210" width="60" height="70" rx="14" fill="${tone}"/><path d="M320 190 q40 50 0 100 M350 160 q70 80 0 160" stroke="${tone}" stroke-width="14" fill="none" stroke-linecap="round"/>`,
  }[kind];
  return `<rect width="480" height="560" fill="${tone}" opacity=".18"/><circle cx="400" cy="80" r="60" fill="${tone}" opacity=".25"/>${inner}`;
}

/**
 * The coordinates assume a 400x400 picture; the tinted circle leaves 10 units free on each side. A
 * new kind needs both a tone and a drawing here, and its name in the loop of landingArtwork.
 */
function journeyStep(kind) {
  const tone = { discover: CLAY_TONES.teal, talk: CLAY_TONES.violet, start: CLAY_TONES.terracotta, finish: CLAY_TONES.saffron }[kind];
  const inner = {
    discover: `<circle cx="180" cy="180" r="90" fill="#fffefb" stroke="${tone}" stroke-width="22"/><path d="M248 248 L320 320" stroke="${tone}" stroke-width="30" stroke-linecap="round"/>`,
    talk: `<rect x="70" y="90" width="200" height="130" rx="36" fill="${tone}"/><path d="M110 220 l-20 50 l60 -50z" fill="${tone}"/><rect x="150" y="200" width="180" height="110" rx="34" fill="#fffefb" stroke="${tone}" stroke-width="10"/>`,
    start: `<path d="M200 60 q80 80 40 220 h-80 q-40 -140 40 -220z" fill="${tone}"/><circle cx="200" cy="160" r="26" fill="#fffefb"/><path d="M160 280 l-40 60 h70z M240 280 l40 60 h-70z" fill="${CLAY_TONES.saffron}"/>`,
    finish: `<path d="M200 70 l36 74 82 12 -59 58 14 81 -73 -38 -73 38 14 -81 -59 -58 82 -12z" fill="${tone}"/><path d="M150 330 h100" stroke="${INK}" stroke-width="14" stroke-linecap="round" opacity=".5"/>`,
  }[kind];
  return `<circle cx="200" cy="200" r="190" fill="${tone}" opacity=".14"/>${inner}`;
}

function journeyHero() {
  // The backdrop measures 980 by 653, the same as the size passed to landingImage for this
  // picture; change both together.
  return `<rect width="980" height="653" rx="40" fill="#eaf5f1"/>
<circle cx="820" cy="140" r="120" fill="${CLAY_TONES.teal}" opacity=".18"/><circle cx="150" cy="520" r="150" fill="${CLAY_TONES.terracotta}" opacity=".14"/>
<g transform="rotate(-4 490 320)"><rect x="280" y="120" width="420" height="400" rx="36" fill="#fffefb"/>
<circle cx="600" cy="220" r="56" fill="#f4d2b4"/><rect x="340" y="196" width="180" height="22" rx="11" fill="${INK}" opacity=".75"/><rect x="380" y="232" width="140" height="16" rx="8" fill="#e5dccb"/>
<rect x="330" y="300" width="320" height="56" rx="18" fill="#f3ede1"/><rect x="330" y="372" width="320" height="56" rx="18" fill="#f3ede1"/><rect x="450" y="446" width="200" height="46" rx="23" fill="${CLAY_TONES.terracotta}"/></g>
<g fill="${CLAY_TONES.violet}"><circle cx="180" cy="180" r="44"/></g><path d="M160 182 l14 14 l26 -28" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<rect x="760" y="400" width="140" height="90" rx="28" fill="${CLAY_TONES.saffron}"/><path d="M790 445 h80" stroke="#fff" stroke-width="10" stroke-linecap="round"/>`;
}

/**
 * A complete SVG document with its own namespace, since it is written to disk as text and does not
 * pass through svgDoc or sharp.
 */
function bazaarLogo() {
  // A simple shopping-bag mark for the store buttons, drawn here.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="31" viewBox="0 0 30 31"><rect y="1" width="30" height="30" rx="8" fill="#2fa84f"/><path d="M9 12 V10 a6 6 0 0 1 12 0 v2" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/><path d="M6.5 12 h17 l-1.4 12.5 a2 2 0 0 1 -2 1.8 H9.9 a2 2 0 0 1 -2 -1.8z" fill="#fff"/><path d="M11 18 q4 4 8 0" fill="none" stroke="#2fa84f" stroke-width="2.2" stroke-linecap="round"/></svg>\n`;
}

async function landingArtwork() {
  const hero = heroArt();
  // The jobs are promises that are already running when they are added, so their order in the list
  // does not matter. They are awaited together at the end.
  const jobs = [landingImage("hero", 1040, 1005, hero.body, hero.defs)];
  // Rendered to a buffer first, so that the AVIF and WebP logos are encoded from one 96 pixel
  // image.
  const logo = await png(96).toBuffer();
  jobs.push(sharp(logo).avif({ quality: 60 }).toFile(out("landing/logo.avif")), sharp(logo).webp({ quality: 85 }).toFile(out("landing/logo.webp")));
  for (const [name, shape] of Object.entries(CLAY_SHAPES)) {
    const [from, to] = CLAY_COLORS[name];
    // All four shapes can share the gradient id "c" because each is rendered as a document of its
    // own.
    jobs.push(landingImage(`clay/${name}`, 192, 192, shape, radial("c", from, to)));
  }
  jobs.push(landingImage("start/character", 800, 739, `<circle cx="400" cy="400" r="330" fill="#f3e3d9"/><path d="M230 739 q10 -260 170 -280 q160 20 170 280z" fill="${CLAY_TONES.teal}"/><circle cx="400" cy="320" r="100" fill="#f4d2b4"/><path d="M300 300 q10 -130 110 -120 q100 10 90 130 q-40 -80 -110 -70 q-60 10 -90 60z" fill="${INK}"/><path d="M560 560 q80 -120 60 -260" stroke="#f4d2b4" stroke-width="46" fill="none" stroke-linecap="round"/><path d="M600 250 l20 -40 l20 40 l40 20 l-40 20 l-20 40 l-20 -40 l-40 -20z" fill="${CLAY_TONES.saffron}"/>`));
  // Heights by card; the width is 480 for all three. The keys must be kinds that startCard knows.
  const startSizes = { profile: 533, collab: 479, call: 477 };
  for (const [kind, h] of Object.entries(startSizes)) jobs.push(landingImage(`start/${kind}`, 480, h, startCard(kind)));
  for (const [name, [w, h, body]] of Object.entries(ICON_ART)) jobs.push(landingImage(name, w, h, body));
  jobs.push(landingImage("journey/hero-collaboration", 980, 653, journeyHero()));
  for (const kind of ["discover", "talk", "start", "finish"]) jobs.push(landingImage(`journey/${kind}`, 400, 400, journeyStep(kind)));
  const screens = ["01-profile", "02-discovery", "03-project", "04-chat", "05-collaboration", "06-projects", "07-resume"];
  // Cuts the two digits and the dash from the file name to get the variant: "01-profile" becomes
  // "profile". A number of another length would yield a name phoneScreen does not know.
  for (const name of screens) jobs.push(landingImage(`product/${name}`, 390, 844, phoneScreen(name.slice(3))));
  writeFileSync(out("landing/bazaar.svg"), bazaarLogo());
  await Promise.all(jobs);
}

// The exports write to different files, so they can run at the same time. If one fails, the await
// throws and the script ends with an error before the closing message; files already written stay
// in place.
await Promise.all([
  square(192, "icons/icon-192.png"),
  square(512, "icons/icon-512.png"),
  maskable(512, "icons/icon-maskable-512.png"),
  opaque(180, "icons/apple-touch-icon.png", TERRACOTTA),
  square(256, "logo.png"),
  square(64, "favicon.png"),
  favicon(),
  ogImage(),
  illustrations(),
  landingArtwork(),
]);
console.log("brand images exported to public/");
