/**
 * Runs `work` once the page's own files have arrived (the load event) and the browser has had a
 * turn to draw, so what it fetches never queues ahead of the first screen. Returns a cancel.
 */
export function afterPageLoad(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => {
    timer = setTimeout(work, 0);
  };
  if (document.readyState === "complete") {
    later();
    return () => clearTimeout(timer);
  }
  window.addEventListener("load", later, { once: true });
  return () => {
    window.removeEventListener("load", later);
    clearTimeout(timer);
  };
}
