import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, resolve } from "node:path";
import subsetFont from "subset-font";

const require = createRequire(import.meta.url);

/**
 * The characters the interface face keeps: Persian letters, digits and punctuation, basic Latin
 * and the few symbols the texts use. Anything else (people's emoji, other scripts) falls back to
 * the system's faces. Widen it when a text needs a character outside it (a test reads the texts).
 */
export const INTERFACE_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x0020, 0x007e], // basic Latin: handles, addresses, Latin digits
  [0x00a0, 0x00a0],
  [0x00a9, 0x00a9],
  [0x00ab, 0x00ab],
  [0x00b7, 0x00b7],
  [0x00bb, 0x00bb],
  [0x00d7, 0x00d7],
  [0x00f7, 0x00f7],
  [0x060c, 0x060c], // ، ؛ ؟
  [0x061b, 0x061b],
  [0x061f, 0x061f],
  [0x0621, 0x063a], // Arabic letters Persian shares, with Arabic kaf and yeh
  [0x0640, 0x0655], // tatweel, the rest of the letters, short vowels
  [0x0660, 0x066d], // Arabic-Indic digits, ٪ ٫ ٬
  [0x0670, 0x0670],
  [0x067e, 0x067e], // پ چ ژ ک گ ۀ ی
  [0x0686, 0x0686],
  [0x0698, 0x0698],
  [0x06a9, 0x06a9],
  [0x06af, 0x06af],
  [0x06c0, 0x06c0],
  [0x06cc, 0x06cc],
  [0x06f0, 0x06f9], // Persian digits
  [0x200c, 0x200f], // zero-width non-joiner and joiner, direction marks
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a],
  [0x2066, 0x2069], // direction isolates
  [0x20ac, 0x20ac],
  [0x2212, 0x2212],
  [0xfdfc, 0xfdfc], // rial sign
];

/**
 * The layout features the face keeps: those browsers apply to Persian and Latin text by default,
 * and tabular figures, which the styles ask for. Its other features (stylistic sets, small caps,
 * fractions, old-style figures) nothing turns on, and their glyphs were a fifth of the file.
 */
export const INTERFACE_FEATURES = [
  "ccmp",
  "locl",
  "isol",
  "init",
  "medi",
  "fina",
  "rlig",
  "calt",
  "liga",
  "clig",
  "curs",
  "kern",
  "mark",
  "mkmk",
  "rvrn",
  "tnum",
] as const;

/** The weights the styles use; the face keeps only this part of its weight axis. */
export const INTERFACE_WEIGHTS = { min: 400, max: 900 } as const;

export function inInterfaceRanges(codePoint: number): boolean {
  return INTERFACE_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to);
}

export function variableSourceFont(): string {
  return resolve(dirname(require.resolve("vazirmatn/package.json")), "fonts/webfonts/Vazirmatn[wght].woff2");
}

/** Vazirmatn's variable face cut to the interface's characters, weights and features, as WOFF2. */
export async function subsetInterfaceFont(
  source: Buffer = readFileSync(variableSourceFont()),
  { format = "woff2", features = INTERFACE_FEATURES }: { format?: "woff2" | "sfnt"; features?: readonly string[] | "all" } = {},
): Promise<Buffer> {
  let text = "";
  for (const [from, to] of INTERFACE_RANGES) {
    for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  }
  return Buffer.from(
    await subsetFont(source, text, {
      targetFormat: format,
      variationAxes: { wght: INTERFACE_WEIGHTS },
      keepFeatures: features === "all" ? undefined : [...features],
    }),
  );
}

/** Writes the cut face to `target` unless it is there already; cut once per source and ranges. */
export async function writeInterfaceFont(target: string): Promise<void> {
  const source = readFileSync(variableSourceFont());
  const key = createHash("sha256")
    .update(source)
    .update(JSON.stringify([INTERFACE_RANGES, INTERFACE_WEIGHTS, INTERFACE_FEATURES]))
    .digest("hex")
    .slice(0, 16);
  const cached = resolve(import.meta.dirname, `../node_modules/.cache/veltrano-fonts/Vazirmatn-${key}.woff2`);
  if (!existsSync(cached)) {
    mkdirSync(dirname(cached), { recursive: true });
    writeFileSync(cached, await subsetInterfaceFont(source));
  }
  const font = readFileSync(cached);
  if (existsSync(target) && readFileSync(target).equals(font)) return;
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, font);
}
