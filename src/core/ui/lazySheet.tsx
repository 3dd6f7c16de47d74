import { useLayoutEffect, useState, type ComponentType } from "react";
import { lazyModule } from "../lazyModule";
import { useLazyPart } from "../../hooks/useLazyPart";

interface SheetProps {
  open: boolean;
  onClose: () => void;
}

/**
 * A sheet whose code arrives when it is first opened (or once the screen has its data), so the
 * screen that offers it draws without it. The sheet mounts closed and opens in the same frame,
 * as one mounted with its screen would, so its entrance and its own open-time resets run.
 * A load that fails says so and closes.
 */
export function lazySheet<P extends SheetProps>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const module = lazyModule(load);
  function LazySheet(props: P) {
    const Sheet = useLazyPart(module, props.open, props.onClose);
    const [mounted, setMounted] = useState(false);
    useLayoutEffect(() => {
      if (Sheet) setMounted(true);
    }, [Sheet]);
    if (!Sheet) return null;
    const shown: P = { ...props, open: mounted && props.open };
    return <Sheet {...shown} />;
  }
  return LazySheet;
}
