// Exports every icon, the logo, the favicons, the link-preview image and the illustrations
// from the square brand source. Run after changing anything under frontend/brand.
import sharp from "sharp";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const mark = readFileSync(resolve(root, "frontend/brand/mark.svg"));
const out = (p) => {
  const file = resolve(root, "public", p);
  mkdirSync(dirname(file), { recursive: true });
  return file;
};
const TERRACOTTA = "#C25D35";
const CREAM = "#faf8f2";

const png = (size) => sharp(mark, { density: 300 }).resize(size, size).png({ compressionLevel: 9 });

async function square(size, file) {
  await png(size).toFile(out(file));
}

/** Full-bleed terracotta with the mark inside the central 80 % safe zone. */
async function maskable(size, file) {
  const inner = Math.round(size * 0.8);
  const markPng = await png(inner).toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background: TERRACOTTA } })
    .composite([{ input: markPng, gravity: "center" }])
    .png()
    .toFile(out(file));
}

/** Opaque: iOS draws transparent corners black. */
async function opaque(size, file, background) {
  const markPng = await png(size).toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: markPng }])
    .flatten({ background })
    .png()
    .toFile(out(file));
}

async function ogImage() {
  const markPng = await png(360).toBuffer();
  await sharp({ create: { width: 1200, height: 630, channels: 4, background: CREAM } })
    .composite([{ input: markPng, gravity: "center" }])
    .flatten({ background: CREAM })
    .png()
    .toFile(out("og-image.png"));
}

/** ICO with embedded PNG images (16, 32, 48). */
async function favicon() {
  const sizes = [16, 32, 48];
  const images = await Promise.all(sizes.map((s) => png(s).toBuffer()));
  const header = Buffer.alloc(6 + 16 * sizes.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(sizes.length, 4);
  let offset = header.length;
  sizes.forEach((size, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size, at);
    header.writeUInt8(size, at + 1);
    header.writeUInt8(0, at + 2);
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(images[i].length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += images[i].length;
  });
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

function illustrationSvg(body) {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${body}</svg>`);
}

async function illustrations() {
  for (const [name, body] of Object.entries(ILLUSTRATIONS)) {
    const svg = illustrationSvg(body);
    if (name.startsWith("onboarding-")) {
      await sharp(svg).resize(512, 512).webp({ quality: 82 }).toFile(out(`illustrations/${name}.webp`));
    } else {
      await sharp(svg).resize(512, 512).png({ compressionLevel: 9 }).toFile(out(`illustrations/${name}.png`));
      await sharp(svg).resize(192, 192).png({ compressionLevel: 9 }).toFile(out(`illustrations/${name}-192.png`));
    }
  }
}

/** A plain hero for the landing shell until its artwork arrives. */
async function landingHero() {
  const markPng = await png(320).toBuffer();
  const base = sharp({ create: { width: 1200, height: 800, channels: 4, background: CREAM } })
    .composite([{ input: markPng, gravity: "center" }])
    .flatten({ background: CREAM });
  const buffer = await base.png().toBuffer();
  await sharp(buffer).avif({ quality: 50 }).toFile(out("landing/hero.avif"));
  await sharp(buffer).webp({ quality: 80 }).toFile(out("landing/hero.webp"));
}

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
  landingHero(),
]);
console.log("brand images exported to public/");
