import { lazySheet } from "../../core/ui/lazySheet";

// This area's sheets as its screens offer them: each loads on its first opening.
export const AccountsSheet = lazySheet(() =>
  import("./AccountsSheet").then((m) => m.AccountsSheet),
);
export const AddAccountSheet = lazySheet(() =>
  import("./AddAccountSheet").then((m) => m.AddAccountSheet),
);
