/*
 * Renders a landing picture from its name alone: the name selects the intrinsic size in the table
 * and also forms both file paths. For example, "logo" becomes /landing/logo.avif and
 * /landing/logo.webp at 96 by 96.
 */
import type { ImgHTMLAttributes } from "react";

/** Intrinsic sizes of the landing artwork, so pictures reserve their space before they load. */
export const LANDING_IMAGE_SIZES = {
  hero: [1040, 1005],
  logo: [96, 96],
  "clay/clay-mask": [192, 192],
  "clay/clay-vessel": [192, 192],
  "clay/clay-arch": [192, 192],
  "clay/clay-music": [192, 192],
  "start/character": [800, 739],
  "start/profile": [480, 533],
  "start/collab": [480, 479],
  "start/call": [480, 477],
  "start/icon-bolt": [38, 64],
  "start/icon-community": [78, 64],
  "start/icon-shield": [55, 64],
  "start/icon-star": [64, 64],
  "journey/hero-collaboration": [980, 653],
  "journey/discover": [400, 400],
  "journey/talk": [400, 400],
  "journey/start": [400, 400],
  "journey/finish": [400, 400],
  "product/01-profile": [390, 844],
  "product/02-discovery": [390, 844],
  "product/03-project": [390, 844],
  "product/04-chat": [390, 844],
  "product/05-collaboration": [390, 844],
  "product/06-projects": [390, 844],
  "product/07-resume": [390, 844],
} as const satisfies Record<string, readonly [number, number]>;

/**
 * The satisfies check does not widen the keys to string, so this is a union of the exact table
 * names and a misspelled picture fails to compile.
 */
export type LandingImageName = keyof typeof LANDING_IMAGE_SIZES;

/**
 * The omitted attributes are the ones derived from the name. The remaining props are spread last
 * onto the img, so a caller can still override decoding but, by type, not the source or size.
 */
export interface LandingImageProps
  extends Omit<ImgHTMLAttributes<HTMLImageElement>, "src" | "srcSet" | "width" | "height" | "alt"> {
  name: LandingImageName;
  alt?: string;
}

/** AVIF where the browser takes it, WebP otherwise; decorative unless given a text. */
export function LandingImage({ name, alt = "", ...rest }: LandingImageProps) {
  const [width, height] = LANDING_IMAGE_SIZES[name];
  return (
    <picture>
      <source srcSet={`/landing/${name}.avif`} type="image/avif" />
      <img src={`/landing/${name}.webp`} width={width} height={height} alt={alt} decoding="async" {...rest} />
    </picture>
  );
}
