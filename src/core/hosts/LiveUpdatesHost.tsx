export function LiveUpdatesHost(): null {
  return null;
}
