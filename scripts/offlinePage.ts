/** Inlines the font and illustration: the wrapper serves only this one file locally. */
export function buildOfflinePage(template: string, font: Buffer, illustration: Buffer): string {
  return template
    .replace("%FONT_DATA%", `data:font/woff2;base64,${font.toString("base64")}`)
    .replace("%ILLUSTRATION_DATA%", `data:image/png;base64,${illustration.toString("base64")}`);
}
