export function IosInstallGuideHost(): null {
  return null;
}
