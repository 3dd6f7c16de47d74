/*
 * Renders a header with the logo and a theme button whose icon and label both follow from the
 * current theme, while the switching itself is left to useTheme.
 */
import { Logo } from "../../core/ui/Logo";
import { useTheme } from "../../hooks/useTheme";
import styles from "./BrandBar.module.css";

/**
 * Eight directions 45 degrees apart, in radians. Each ray runs from radius 5.2 to 7 around the
 * centre (8, 8): at angle 0 it goes from x = 13.2 to x = 15, clear of the disc of radius 3 and
 * inside the 16-unit box.
 */
const RAYS = Array.from({ length: 8 }, (_, i) => (i * Math.PI) / 4);

function SunGlyph() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" aria-hidden="true">
      <circle cx="8" cy="8" r="3" />
      {RAYS.map((angle) => (
        <line
          key={angle}
          x1={8 + Math.cos(angle) * 5.2}
          y1={8 + Math.sin(angle) * 5.2}
          x2={8 + Math.cos(angle) * 7}
          y2={8 + Math.sin(angle) * 7}
        />
      ))}
    </svg>
  );
}

function MoonGlyph() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinejoin="round" aria-hidden="true">
      <path d="M13.5 9.6A5.8 5.8 0 0 1 6.4 2.5a5.8 5.8 0 1 0 7.1 7.1Z" />
    </svg>
  );
}

/** The logo and the light/dark switch at the top of the sign-in steps. */
export function BrandBar() {
  const { theme, toggle } = useTheme();
  // Any theme value other than "dark" is treated as light.
  const dark = theme === "dark";
  // the label names the theme the button switches to
  const label = dark ? "تم روشن" : "تم تیره";
  return (
    <header className={styles.bar}>
      <Logo size={26} />
      <button type="button" className={styles.theme} onClick={toggle} aria-label={label} title={label}>
        {dark ? <SunGlyph /> : <MoonGlyph />}
      </button>
    </header>
  );
}
