export function PushAskDialog(): null {
  return null;
}
