import { describe, expect, it } from "vitest";
// @ts-expect-error a plain script without types
import { lazyUnits } from "./startupSize.mjs";

type Chunk = {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
};

/** A build whose files weigh what the table says, so each figure is a sum of known sizes. */
function build(manifest: Record<string, Chunk>, sizes: Record<string, number>) {
  return { dist: "", manifest, gzipSize: (file: string) => sizes[file] };
}

const manifest: Record<string, Chunk> = {
  "index.html": {
    file: "app.js",
    isEntry: true,
    imports: ["_vendor"],
    dynamicImports: ["Shell", "Board", "Find", "Phone"],
  },
  _vendor: { file: "vendor.js" },
  _kit: { file: "kit.js" },
  _picker: { file: "picker.js" },
  Shell: { file: "shell.js", isDynamicEntry: true, imports: ["_kit"] },
  Board: {
    file: "board.js",
    isDynamicEntry: true,
    imports: ["_kit", "_picker"],
    dynamicImports: ["Sheet"],
  },
  Find: { file: "find.js", isDynamicEntry: true, imports: ["_picker"], dynamicImports: ["Sheet"] },
  Sheet: { file: "sheet.js", isDynamicEntry: true, imports: ["_picker", "_kit"] },
  Phone: { file: "phone.js", isDynamicEntry: true, imports: ["_kit"] },
};
const sizes = {
  "app.js": 1,
  "vendor.js": 2,
  "kit.js": 100,
  "picker.js": 30,
  "shell.js": 50,
  "board.js": 7,
  "find.js": 5,
  "sheet.js": 11,
  "phone.js": 3,
};

describe("what a lazily loaded unit adds to the page it opens from", () => {
  it.each([
    // a screen under the shell finds the shell's kit loaded; one outside it brings the kit itself
    ["Board", 7 + 30],
    ["Find", 5 + 30],
    ["Phone", 3 + 100],
    // a sheet opened from the board or find finds the picker either way, and the kit under the shell
    ["Sheet", 11],
    ["Shell", 50 + 100],
  ])("%s adds %i", (key, bytes) => {
    const layouts = new Map([
      ["Board", ["Shell"]],
      ["Find", ["Shell"]],
    ]);
    const units = lazyUnits(build(manifest, sizes), layouts) as { key: string; js: number }[];
    expect(units.find((u) => u.key === key)?.js).toBe(bytes);
  });

  it("counts against the entries alone without layouts, and a sheet against what all its openers share", () => {
    const units = lazyUnits(build(manifest, sizes)) as { key: string; js: number }[];
    expect(Object.fromEntries(units.map((u) => [u.key, u.js]))).toEqual({
      Shell: 150,
      Board: 137,
      Find: 35,
      Sheet: 111,
      Phone: 103,
    });
  });
});

describe("the layouts the budget reads from the route table", () => {
  it("puts the shell's screens under the shell and the sign-in screens under nothing", async () => {
    // @ts-expect-error a plain script without types
    const { unitLayouts } = await import("./budget.mjs");
    const layouts = unitLayouts() as Map<string, string[]>;
    expect(layouts.get("src/screens/social/Home.tsx")).toEqual(["src/core/AppShell.tsx"]);
    expect(layouts.get("src/screens/projects/ProjectsBoard.tsx")).toEqual([
      "src/core/AppShell.tsx",
    ]);
    expect(layouts.has("src/screens/account/PhoneVerify.tsx")).toBe(false);
  });
});
