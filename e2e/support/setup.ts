import { afterEach } from "vitest";
import { takeLastViews } from "./browser";

// A failed step says what it waited for; the screens it left say what was there instead.
afterEach(({ task }) => {
  const views = takeLastViews();
  if (task.result?.state !== "fail") return;
  for (const view of views) console.log(`--- screen at close of "${task.name}":\n${view}`);
});
