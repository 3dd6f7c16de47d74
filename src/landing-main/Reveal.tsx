import { createElement, useEffect, useRef, type HTMLAttributes, type ReactNode } from "react";
import { lazyModule } from "../core/lazyModule";
import { prefersReducedMotion } from "../core/motionLevel";
import { useInViewFlag } from "./useInViewFlag";

const REVEAL_AMOUNT = 0.15;
const ARRIVAL = { duration: 0.65, ease: [0.22, 1, 0.36, 1] as [number, number, number, number] };
const arrival = lazyModule(() => import("./arrival"));

export interface RevealProps extends HTMLAttributes<HTMLElement> {
  as?: "div" | "section" | "article";
  className?: string;
  children?: ReactNode;
}

/** Settles into place the first time it comes into view; the content is whole before that. */
export function Reveal({ as = "div", className, children, ...rest }: RevealProps) {
  const ref = useRef<HTMLElement>(null);
  // once: the flag never drops back when the element scrolls away
  const revealed = useInViewFlag(ref, REVEAL_AMOUNT, true);

  // fetched once the page has drawn, so it is at hand when a section first scrolls in
  useEffect(() => {
    if (!prefersReducedMotion()) arrival.load().catch(() => {});
  }, []);

  useEffect(() => {
    if (!revealed) return;
    const el = ref.current;
    if (!el || prefersReducedMotion()) return;
    let alive = true;
    arrival.load().then(
      ({ animate }) => {
        // keyboard users who tabbed in must not see the content they reached move
        if (alive && !el.contains(document.activeElement)) animate(el, { opacity: [0.4, 1], y: [18, 0] }, ARRIVAL);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [revealed]);

  return createElement(
    as,
    {
      ...rest,
      ref,
      className: [className, "vori-reveal"].filter(Boolean).join(" "),
      "data-landing-effect": "content-reveal",
      "data-revealed": revealed ? "true" : "false",
    },
    children,
  );
}
