/*
 * Shows a short introduction, one slide at a time, that ends at phone entry. A single index state
 * selects the slide, the current dot, the button label and the consent line; swipes and the button
 * both change it. A gesture is judged once, at pointerup, against the start point that pointerdown
 * left in a ref, so nothing moves while the finger is still down.
 */
import { useRef, useState, type PointerEvent } from "react";
import { Link, useNavigate } from "react-router";
import { ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import styles from "./Welcome.module.css";

// Persian words use U+200C (written \u200c) where the orthography puts a zero-width non-joiner.
export const WELCOME_SLIDES = [
  {
    art: "/illustrations/onboarding-network.webp",
    title: "شبکه\u200cی حرفه\u200cای هنر",
    body: "جایی برای هنرمندان و اهالی هنر که همدیگر را پیدا کنند، دیده شوند و با هم اثر هنری خلق کنند.",
  },
  {
    art: "/illustrations/onboarding-project.webp",
    title: "فراخوان کاری بده و هنرمندان و متخصصین را پیدا کن",
    body: "با دادن فراخوان، پیشنهاد همکاری بده؛ هنرمندان و متخصصین پاسخت را می\u200cدهند و نیازت برطرف می\u200cشود.",
  },
  {
    art: "/illustrations/onboarding-hired.webp",
    title: "دیده شو، استخدام شو",
    body: "جهت دیده شدن در دسته\u200cبندی خدمات و دریافت پیشنهادهای کاری، پروفایلت را کامل کن.",
  },
] as const;

/** Shorter horizontal travel is a tap or a scroll, not a swipe. */
export const SWIPE_MIN_PX = 50;

/**
 * Derived from the array, so the swipe clamp and the button follow when a slide is added or
 * removed; with three slides it is 2.
 */
const LAST = WELCOME_SLIDES.length - 1;

export function Welcome() {
  const navigate = useNavigate();
  const [index, setIndex] = useState(0);
  // Null means there is no gesture to judge. A ref is enough because the start point is never
  // rendered.
  const start = useRef<{ x: number; y: number } | null>(null);
  const slide = WELCOME_SLIDES[index];
  const last = index === LAST;

  const onPointerDown = (e: PointerEvent) => {
    // mouse drags never change slides
    start.current = e.pointerType === "mouse" ? null : { x: e.clientX, y: e.clientY };
  };
  // Takes the start and clears it before any early return, so one pointerdown can serve at most
  // one pointerup.
  const onPointerUp = (e: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dx = e.clientX - from.x;
    const dy = e.clientY - from.y;
    // Travel of exactly 50 px passes, and so does an exact diagonal. With dx -60 and dy 20 the
    // slide advances; with dx -60 and dy -61 it stays.
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy)) return;
    // right to left moves forward
    setIndex((i) => (dx < 0 ? Math.min(LAST, i + 1) : Math.max(0, i - 1)));
  };

  // index + 1 cannot pass the end, because that branch runs only before the last slide.
  const next = () => {
    if (last) navigate(ROUTES.phone);
    else setIndex(index + 1);
  };

  return (
    <ScreenFrame>
      <main className={styles.main}>
        <div
          className={styles.art}
          role="group"
          aria-label="اسلایدهای معرفی"
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          onPointerCancel={() => {
            // A browser sends pointercancel instead of pointerup when it takes over a touch, for
            // instance to scroll, so the start must be dropped here too.
            start.current = null;
          }}
        >
          <img key={slide.art} src={slide.art} alt="" draggable={false} className={styles.image} />
        </div>
        <div className={styles.text}>
          <h1 className={styles.title}>{slide.title}</h1>
          <p className={styles.body}>{slide.body}</p>
        </div>
        <div className={styles.dots} aria-hidden="true">
          {WELCOME_SLIDES.map((s, i) => (
            <span key={s.art} className={i === index ? `${styles.dot} ${styles.current}` : styles.dot} />
          ))}
        </div>
        <div className={styles.footer}>
          <Button block type="button" onClick={next}>
            {last ? "ورود با شماره موبایل" : "بعدی"}
          </Button>
          {last ? (
            <p className={styles.consent}>
              {"با ادامه، "}
              <Link to={ROUTES.laws}>قوانین و حریم خصوصی</Link>
              {" را می\u200cپذیری."}
            </p>
          ) : null}
        </div>
      </main>
    </ScreenFrame>
  );
}
