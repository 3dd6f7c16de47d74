import { useRef, type ReactNode } from "react";
import { LazyMotion, useScroll, useTransform } from "motion/react";
import * as m from "motion/react-m";
import { loadMotionFeatures } from "../core/ui/lazyMotion";
import { useMotionLevel } from "../hooks/useMotionLevel";

// The screenshots stand up while their box travels from 25 % to 55 % of the viewport.
const SHOWCASE_OFFSET = ["start 25%", "end 55%"] as const;
const PERSPECTIVE_PX = 1250;

export interface ScrollShowcaseProps {
  children: ReactNode;
  className?: string;
}

export function ScrollShowcase({ children, className }: ScrollShowcaseProps) {
  const ref = useRef<HTMLDivElement>(null);
  const reduced = useMotionLevel() === "reduced";
  const { scrollYProgress } = useScroll({ target: ref, offset: [...SHOWCASE_OFFSET] });
  const rotateX = useTransform(scrollYProgress, [0, 1], [20, 0]);
  const scale = useTransform(scrollYProgress, [0, 1], [0.78, 1]);
  const y = useTransform(scrollYProgress, [0, 1], [24, 0]);
  // the page draws before the animation features arrive; the tilt follows the scroll from then on
  return (
    <LazyMotion features={loadMotionFeatures}>
      <m.div
        ref={ref}
        role="group"
        aria-label="پیش‌نمایش ولترانو"
        data-landing-effect="scroll-showcase"
        className={className}
        style={reduced ? undefined : { transformPerspective: PERSPECTIVE_PX, rotateX, scale, y }}
      >
        {children}
      </m.div>
    </LazyMotion>
  );
}
