export function AppLinksHost(): null {
  return null;
}
