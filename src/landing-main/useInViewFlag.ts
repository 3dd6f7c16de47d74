import { useEffect, useState, type RefObject } from "react";

/**
 * Whether at least `amount` of the element is in the viewport. With `once` it stays true after
 * the first time. A browser without IntersectionObserver counts everything as in view, so the
 * page stays whole without the effects.
 */
export function useInViewFlag(ref: RefObject<Element | null>, amount: number, once = false): boolean {
  const [inView, setInView] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof IntersectionObserver === "undefined") {
      setInView(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        const visible = entry.isIntersecting && entry.intersectionRatio >= amount - 0.001;
        if (visible && once) {
          setInView(true);
          observer.disconnect();
          return;
        }
        setInView(visible);
      },
      { threshold: [0, amount] },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, amount, once]);
  return inView;
}
