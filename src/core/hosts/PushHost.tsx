export function PushHost(): null {
  return null;
}
