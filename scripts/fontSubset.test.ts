// @vitest-environment node
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { inInterfaceRanges, subsetInterfaceFont, variableSourceFont } from "./fontSubset";

const ROOT = resolve(import.meta.dirname, "..");
// symbols the texts draw from the system's faces on purpose (the face has none of them)
const DRAWN_BY_THE_SYSTEM = new Set(["✦", "⭐", "🗓"]);

/**
 * Walks subfolders recursively. Test files are left out, so a character used only in a test need
 * not be in the face.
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
      // Iterating a string yields whole code points, so an emoji stored as a surrogate pair is
      // looked up once, as one character.
      for (const ch of readFileSync(file, "utf8")) {
        const code = ch.codePointAt(0)!;
        // Skips line breaks, tabs and other control characters below U+0020, which need no glyph.
        if (code < 0x20 || DRAWN_BY_THE_SYSTEM.has(ch) || inInterfaceRanges(code)) continue;
        // One entry per character, such as "U+00E9 é"; a later file using it replaces the earlier
        // path.
        missing.set(`U+${code.toString(16).toUpperCase().padStart(4, "0")} ${ch}`, file.slice(ROOT.length + 1));
      }
    }
    expect(Object.fromEntries(missing)).toEqual({});
  });

  it("is a WOFF2 much smaller than the whole variable face", async () => {
    const source = readFileSync(variableSourceFont());
    const cut = await subsetInterfaceFont(source);
    // A WOFF2 file starts with these four signature bytes.
    expect(cut.subarray(0, 4).toString("latin1")).toBe("wOF2");
    expect(cut.length).toBeLessThan(source.length / 2);
  });
});
