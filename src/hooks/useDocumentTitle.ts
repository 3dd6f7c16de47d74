import { useEffect } from "react";

export const DEFAULT_DOCUMENT_TITLE = "ولترانو — شبکه\u200cی حرفه\u200cای هنرمندان";

/** A screen's browser title; the default comes back when the title changes or the screen goes. Null leaves the title alone. */
export function useDocumentTitle(title: string | null): void {
  useEffect(() => {
    if (title === null) return;
    document.title = title;
    return () => {
      document.title = DEFAULT_DOCUMENT_TITLE;
    };
  }, [title]);
}
