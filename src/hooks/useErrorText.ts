import { useContext, useEffect, useState } from "react";
import { QueryClientContext } from "@tanstack/react-query";
import {
  CONNECTION_ERROR_TEXT,
  GENERIC_ERROR_TEXT,
  isNetworkError,
  textWithoutTable,
} from "../core/errorKinds";
import { afterFirstScreen, lazyModule, useLazyModule } from "../core/lazyModule";

const messages = lazyModule(() => import("../core/errorMessages"));

/**
 * `errorMessage(error)` for a failure told once it has happened (a save, a toast): from the table,
 * or, when the table cannot arrive, what can be said without it.
 */
export function errorTextOf(error: unknown): Promise<string> {
  return messages.load().then(
    (table) => table.errorMessage(error),
    () => textWithoutTable(error),
  );
}

/**
 * `errorMessage(error)` for a first screen that should not wait for the whole message table: the
 * table follows once the screen has its data, or at once when an error comes first. Undefined
 * while a server refusal waits for it; a lost connection needs no table, and a table that cannot
 * arrive leaves the generic sentence.
 */
export function useErrorText(error: unknown): string | undefined {
  const [wanted, setWanted] = useState(false);
  const [failed, setFailed] = useState(false);
  const reads = useContext(QueryClientContext);
  useEffect(() => afterFirstScreen(reads, () => setWanted(true)), [reads]);
  const table = useLazyModule(messages, wanted || Boolean(error), () => setFailed(true));
  if (!error) return undefined;
  if (table) return table.errorMessage(error);
  if (isNetworkError(error)) return CONNECTION_ERROR_TEXT;
  return failed ? GENERIC_ERROR_TEXT : undefined;
}
