export function BackButtonHost(): null {
  return null;
}
