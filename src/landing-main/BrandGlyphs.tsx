// Platform marks for the store buttons; the icon set carries no brand logos.

export function AndroidGlyph({ size = 24 }: { size?: number }) {
  // currentColor gives the mark the surrounding text colour, and aria-hidden leaves the naming to
  // whatever control holds it. The viewBox stays at 24 units whatever the size, so at 48 each path
  // unit covers two pixels.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M17.6 9.48 19.44 6.3a.38.38 0 0 0-.66-.38l-1.87 3.23a11.4 11.4 0 0 0-9.82 0L5.22 5.92a.38.38 0 1 0-.66.38L6.4 9.48A10.8 10.8 0 0 0 1 18h22a10.8 10.8 0 0 0-5.4-8.52ZM7 15.25a1.25 1.25 0 1 1 0-2.5 1.25 1.25 0 0 1 0 2.5Zm10 0a1.25 1.25 0 1 1 0-2.5 1.25 1.25 0 0 1 0 2.5Z" />
    </svg>
  );
}

/**
 * Uses the same 24-unit square as AndroidGlyph, so both marks take equal boxes at equal sizes.
 */
export function AppleGlyph({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M16.37 12.6c-.02-2.2 1.8-3.27 1.88-3.32a4.04 4.04 0 0 0-3.18-1.72c-1.35-.14-2.64.8-3.33.8-.69 0-1.74-.78-2.87-.76a4.25 4.25 0 0 0-3.6 2.19c-1.54 2.66-.39 6.6 1.1 8.76.73 1.06 1.6 2.24 2.74 2.2 1.1-.04 1.52-.71 2.85-.71 1.33 0 1.7.71 2.87.69 1.19-.02 1.94-1.07 2.66-2.13a9.5 9.5 0 0 0 1.21-2.48 3.85 3.85 0 0 1-2.33-3.52ZM14.2 6.13a3.84 3.84 0 0 0 .9-2.78 3.9 3.9 0 0 0-2.53 1.3 3.64 3.64 0 0 0-.92 2.68 3.23 3.23 0 0 0 2.55-1.2Z" />
    </svg>
  );
}
