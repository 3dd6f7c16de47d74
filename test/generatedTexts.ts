/**
 * Texts strung together from the given pieces, the same on every run (a fixed seed), for tests
 * that compare two readings or writings of many odd inputs.
 */
export function generatedTexts(count: number, pieces: readonly string[], { maxPieces = 14, seed = 20261228 } = {}): string[] {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const texts: string[] = [];
  for (let n = 0; n < count; n++) {
    let text = "";
    const length = 1 + Math.floor(next() * maxPieces);
    for (let k = 0; k < length; k++) text += pieces[Math.floor(next() * pieces.length)];
    texts.push(text);
  }
  return texts;
}
