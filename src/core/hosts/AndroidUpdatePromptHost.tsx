export function AndroidUpdatePromptHost(): null {
  return null;
}
