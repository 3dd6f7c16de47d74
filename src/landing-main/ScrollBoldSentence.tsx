/*
 * Draws a fixed sentence whose words darken and thicken one after another as the paragraph scrolls
 * through the viewport. All words share one progress value from 0 to 1, and each maps its own
 * slice of it to weight, colour and opacity. Under reduced motion the words are plain spans
 * already in their final style.
 */
import { useRef } from "react";
import { LazyMotion, useScroll, useTransform, type MotionValue } from "motion/react";
import * as m from "motion/react-m";
import { loadMotionFeatures } from "../core/ui/lazyMotion";
import { useMotionLevel } from "../hooks/useMotionLevel";

/**
 * Words serve as React keys, so they must stay distinct.
 */
export const BOLD_SENTENCE_WORDS = ["برای", "آدم‌های", "پشت", "هر", "اثر"] as const;

/**
 * Progress is 0 when the paragraph's top is at 90 % of the viewport height and 1 when its bottom
 * reaches 42 %.
 */
const SENTENCE_OFFSET = ["start 0.9", "end 0.42"] as const;
const LIGHT = { weight: 430, color: "#8d8578", opacity: 0.55 };
const DARK = { weight: 830, color: "#16140f", opacity: 1 };

/** Word i of n owns the slice [i/n, (i+1)/n] of the sentence's progress. */
export function wordRange(index: number, count: number): [number, number] {
  return [index / count, (index + 1) / count];
}

function Word({
  text,
  progress,
  range,
}: {
  text: string;
  progress: MotionValue<number>;
  range: [number, number];
}) {
  // useTransform clamps by default, so a word stays LIGHT before its slice and DARK after it. With
  // the range [0.2, 0.4], a progress of 0.3 gives weight 630 and opacity 0.775.
  const fontWeight = useTransform(progress, range, [LIGHT.weight, DARK.weight]);
  const color = useTransform(progress, range, [LIGHT.color, DARK.color]);
  const opacity = useTransform(progress, range, [LIGHT.opacity, DARK.opacity]);
  return <m.span style={{ fontWeight, color, opacity }}>{text}</m.span>;
}

export function ScrollBoldSentence({ className }: { className?: string }) {
  const ref = useRef<HTMLParagraphElement>(null);
  const reduced = useMotionLevel() === "reduced";
  const { scrollYProgress } = useScroll({ target: ref, offset: [...SENTENCE_OFFSET] });
  const count = BOLD_SENTENCE_WORDS.length;
  return (
    <LazyMotion features={loadMotionFeatures}>
      <p ref={ref} lang="fa" className={className} data-landing-effect="scroll-bold-sentence">
        {BOLD_SENTENCE_WORDS.map((word, i) => (
          <span key={word}>
            {i > 0 ? " " : null}
            {reduced ? (
              <span style={{ fontWeight: DARK.weight, color: DARK.color, opacity: DARK.opacity }}>
                {word}
              </span>
            ) : (
              <Word text={word} progress={scrollYProgress} range={wordRange(i, count)} />
            )}
          </span>
        ))}
      </p>
    </LazyMotion>
  );
}
