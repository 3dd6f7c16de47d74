export function AccountChangeHost(): null {
  return null;
}
