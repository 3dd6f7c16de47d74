/*
 * Hands a component the theme value from the nearest provider, and throws during render when there
 * is none.
 */
import { useContext } from "react";
import { ThemeContext, type ThemeValue } from "../core/ThemeProvider";

export type { Theme, ThemeValue } from "../core/ThemeProvider";

export function useTheme(): ThemeValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error("useTheme must be used within ThemeProvider");
  return value;
}
