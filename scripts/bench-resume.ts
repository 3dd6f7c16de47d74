// Prints how long the resume reader takes on hostile text: openers that never close, the shape
// that once made reading quadratic. Run by `npm run bench`; goals here: 5 ms and 50 ms.
import { parseMarkdown } from "../src/screens/social/resumeMarkdown";

const HOSTILE_PIECES = ["__a ", "[a ", "[a](b", "**a\\", "`", "*a"];

function bestOf(runs: number, text: string): number {
  let best = Infinity;
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    parseMarkdown(text);
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

console.log("Resume text reading, hostile input (slowest pattern, best of 5 runs):");
for (const size of [5_000, 50_000]) {
  let worst = { piece: "", ms: 0 };
  for (const piece of HOSTILE_PIECES) {
    const text = piece.repeat(Math.ceil(size / piece.length)).slice(0, size);
    bestOf(2, text); // warm-up
    const ms = bestOf(5, text);
    if (ms > worst.ms) worst = { piece, ms };
  }
  console.log(
    `${size.toLocaleString("en").padStart(7)} characters  ${worst.ms.toFixed(2).padStart(7)} ms  (${JSON.stringify(worst.piece)} repeated)`,
  );
}
