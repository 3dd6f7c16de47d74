import { lazySheet } from "../../core/ui/lazySheet";

// This area's sheets as its screens offer them: each loads on its first opening.
export const ContactSheet = lazySheet(() => import("./ContactSheet").then((m) => m.ContactSheet));
export const EditPostSheet = lazySheet(() =>
  import("./EditPostSheet").then((m) => m.EditPostSheet),
);
export const FindFilterSheet = lazySheet(() =>
  import("./FindFilterSheet").then((m) => m.FindFilterSheet),
);
export const FindSortSheet = lazySheet(() =>
  import("./FindSortSheet").then((m) => m.FindSortSheet),
);
