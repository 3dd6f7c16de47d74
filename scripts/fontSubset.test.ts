// @vitest-environment node
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { Blob, Buffer as ShapingBuffer, Face, Feature, Font, Variation, shape } from "harfbuzzjs";
import { describe, expect, it } from "vitest";
import { INTERFACE_FEATURES, inInterfaceRanges, subsetInterfaceFont, variableSourceFont } from "./fontSubset";

const ROOT = resolve(import.meta.dirname, "..");
// symbols the texts draw from the system's faces on purpose (the face has none of them)
const DRAWN_BY_THE_SYSTEM = new Set(["✦", "⭐", "🗓"]);

/**
 * Walks the tree depth first. Test files are left out, so a character or feature that only a test
 * mentions is not asked of the face.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(tsx?|css|html)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe("the interface face", () => {
  it("keeps every character the app's own texts use", () => {
    const missing = new Map<string, string>();
    for (const file of [...sourceFiles(join(ROOT, "src")), join(ROOT, "index.html"), join(ROOT, "landing.html")]) {
      // Iterating the string goes by code point, so a character beyond U+FFFF, such as 🗓, arrives
      // whole and can match the set above. The whole file is read, code comments and markup
      // included.
      for (const ch of readFileSync(file, "utf8")) {
        const code = ch.codePointAt(0)!;
        // Line breaks and tabs lie below 0x20, outside the ranges, and would otherwise be reported
        // from nearly every file.
        if (code < 0x20 || DRAWN_BY_THE_SYSTEM.has(ch) || inInterfaceRanges(code)) continue;
        missing.set(`U+${code.toString(16).toUpperCase().padStart(4, "0")} ${ch}`, file.slice(ROOT.length + 1));
      }
    }
    // Comparing the whole map, not its size, makes a failure print each missing character with a
    // file that uses it.
    expect(Object.fromEntries(missing)).toEqual({});
  });

  it("keeps every layout feature the styles turn on", () => {
    // the font-variant values that turn on a feature the browser leaves off by default
    const VARIANTS: Record<string, string> = {
      "tabular-nums": "tnum",
      "lining-nums": "lnum",
      "oldstyle-nums": "onum",
      "proportional-nums": "pnum",
      "diagonal-fractions": "frac",
      "stacked-fractions": "afrc",
      "slashed-zero": "zero",
      ordinal: "ordn",
      "small-caps": "smcp",
      "all-small-caps": "c2sc",
      "discretionary-ligatures": "dlig",
      "historical-ligatures": "hlig",
      "historical-forms": "hist",
    };
    const asked = new Map<string, string>();
    for (const file of sourceFiles(join(ROOT, "src")).filter((f) => f.endsWith(".css") || f.endsWith(".tsx"))) {
      const text = readFileSync(file, "utf8");
      // The value runs up to the next semicolon or brace, and each quoted four-character tag in it
      // counts: `"tnum" 1, "kern" 1` asks for tnum and kern.
      for (const m of text.matchAll(/font-feature-settings\s*:\s*([^;}]+)/g)) {
        for (const tag of m[1].matchAll(/["']([a-z0-9]{4})["']/g)) asked.set(tag[1], file.slice(ROOT.length + 1));
      }
      // The optional suffix covers longhands such as font-variant-numeric. Words without an entry
      // in the table, such as normal, are passed over.
      for (const m of text.matchAll(/font-variant(?:-[a-z]+)?\s*:\s*([^;}]+)/g)) {
        for (const word of m[1].trim().split(/\s+/)) if (VARIANTS[word]) asked.set(VARIANTS[word], file.slice(ROOT.length + 1));
      }
    }
    // Guards the scan itself: if the patterns stopped matching, nothing would be asked for and the
    // check below would pass on an empty list.
    expect(asked.get("tnum")).toBeDefined();
    const dropped = [...asked].filter(([tag]) => !(INTERFACE_FEATURES as readonly string[]).includes(tag));
    expect(Object.fromEntries(dropped)).toEqual({});
  });

  it("draws Persian and Latin text as the face with every feature does", async () => {
    // Both fonts are cut to the same characters and weights, so a difference in drawing can come
    // only from the dropped features. HarfBuzz does not unpack WOFF2, hence sfnt.
    const source = readFileSync(variableSourceFont());
    const [whole, cut] = await Promise.all([
      subsetInterfaceFont(source, { format: "sfnt", features: "all" }),
      subsetInterfaceFont(source, { format: "sfnt" }),
    ]);
    // every letter alone, first, between and last; lam-alef; marks; joiners; figures; Latin
    const letters = [..."ءآأؤإئابةتثجحخدذرزسشصضطظعغفقكلمنهوىيپچژکگۀی"];
    const texts = [
      letters.map((l) => `${l} ب${l} ب${l}ب ${l}ب`).join(" "),
      "لا لأ لإ لآ الله بِسْمِ بُّ بًا کتاب‌ها می‌شود نمی‌خواهم حرفه‌ای ـــ",
      "۰۱۲۳۴۵۶۷۸۹ ٠١٢٣٤٥٦٧٨٩ ۱۲٬۳۴۵٫۶ ٪ ، ؛ ؟ «سلام» — … ﷼",
      "Veltrano sara_ahmadi@example.com (0123456789) fi ffl",
    ];
    // Describes each shaped glyph by cluster, advance, offsets and outline. After shaping,
    // codepoint holds a glyph index, which may differ between two subsets, so the path is compared
    // instead.
    const drawn = (font: Buffer, text: string, weight: number, features: Feature[]) => {
      const face = new Face(new Blob(font));
      const f = new Font(face);
      f.setVariations([new Variation("wght", weight)]);
      const buffer = new ShapingBuffer();
      buffer.addText(text);
      buffer.guessSegmentProperties();
      // Replaces the language guessed from the environment, so Persian forms are chosen on every
      // machine.
      buffer.setLanguage("fa");
      shape(f, buffer, features);
      return buffer
        .getGlyphInfosAndPositions()
        .map((g) => [g.cluster, g.xAdvance, g.xOffset, g.yOffset, f.glyphToPath(g.codepoint)].join(" "));
    };
    // Figures are tabular only on request, so both states are shaped, at the two ends of the kept
    // weight axis and at one weight between.
    for (const features of [[], [new Feature("tnum", 1)]]) {
      for (const weight of [400, 700, 900]) {
        for (const text of texts) expect(drawn(cut, text, weight, features)).toEqual(drawn(whole, text, weight, features));
      }
    }
  });

  it("is a WOFF2 much smaller than the whole variable face", async () => {
    const source = readFileSync(variableSourceFont());
    const cut = await subsetInterfaceFont(source);
    expect(cut.subarray(0, 4).toString("latin1")).toBe("wOF2");
    // The source is WOFF2 as well, so both lengths are compressed sizes.
    expect(cut.length).toBeLessThan(source.length / 2);
  });
});
