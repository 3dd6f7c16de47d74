import { useCallback, useState } from "react";
import { safeLocalStorage } from "../../core/safeStorage";

/** Read by the first-paint script in index.html as well: renaming it loses every saved size. */
export const FONT_SCALE_KEY = "veltrano-font-scale";

export const FONT_SCALE = { MIN: 80, MAX: 120, STEP: 5, DEFAULT: 100 } as const;

/** Every allowed percentage, smallest first (the slider's tick marks). */
export const FONT_SCALE_STEPS: readonly number[] = Array.from(
  { length: (FONT_SCALE.MAX - FONT_SCALE.MIN) / FONT_SCALE.STEP + 1 },
  (_, i) => FONT_SCALE.MIN + i * FONT_SCALE.STEP,
);

export function isFontScale(value: number): boolean {
  return Number.isInteger(value) && value >= FONT_SCALE.MIN && value <= FONT_SCALE.MAX && value % FONT_SCALE.STEP === 0;
}

/** The stored percentage by the first-paint script's rule; anything else is the default. */
export function readFontScale(): number {
  const stored = safeLocalStorage.get(FONT_SCALE_KEY);
  if (stored === null) return FONT_SCALE.DEFAULT;
  const value = Number(stored || 0);
  return isFontScale(value) ? value : FONT_SCALE.DEFAULT;
}

export function applyFontScale(percent: number): void {
  document.documentElement.style.setProperty("--font-scale", String(percent / 100));
}

export type FontScaleWord = "کوچک\u200cتر" | "معمولی" | "بزرگ\u200cتر";

export function fontScaleWord(percent: number): FontScaleWord {
  if (percent < FONT_SCALE.DEFAULT) return "کوچک\u200cتر";
  if (percent > FONT_SCALE.DEFAULT) return "بزرگ\u200cتر";
  return "معمولی";
}

export function useFontScale(): { scale: number; setScale: (percent: number) => void } {
  const [scale, setScaleState] = useState(readFontScale);
  const setScale = useCallback((percent: number) => {
    if (!isFontScale(percent)) return;
    // a refused write still changes the size for this page's life
    safeLocalStorage.set(FONT_SCALE_KEY, String(percent));
    applyFontScale(percent);
    setScaleState(percent);
  }, []);
  return { scale, setScale };
}
