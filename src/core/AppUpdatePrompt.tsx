/*
 * Tells the user of an installed build that an update is out, either with a notice that blocks the
 * whole page or with a sheet that can be put off. On mount the prompt reads the installed build,
 * runs a first check with it, then subscribes to app-state changes and checks again whenever the
 * app becomes active. A single offer state feeds both views, and its kind decides which one is
 * open. Comparing versions, storing a dismissal and opening the link are left to the appUpdate
 * module; what is kept here is the order of overlapping checks and the cleanup on unmount.
 */
import { useEffect, useId, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { PluginListenerHandle } from "@capacitor/core";
import { bridge } from "./bridge";
import { toPersianDigits } from "./digits";
import {
  checkForUpdate,
  dismissUpdate,
  getInstalledBuild,
  releaseNotesOf,
  runUpdateAction,
  type UpdateCheck,
  type UpdateOffer,
} from "./appUpdate";
import { BottomSheet } from "./ui/BottomSheet";
import { Button } from "./ui/Button";
import { Logo } from "./ui/Logo";
import "./AppUpdatePrompt.css";

export const UPDATE_TEXTS = {
  requiredTitle: "به‌روزرسانی لازم است",
  requiredBefore: "این نسخه از اپ ولترانو دیگر پشتیبانی نمی‌شود. برای ادامه، نسخهٔ ",
  requiredAfter: " را نصب کنید.",
  requiredAction: "دریافت نسخهٔ جدید",
  optionalTitle: "نسخهٔ جدید ولترانو",
  optionalBefore: "نسخهٔ ",
  optionalAfter: " اپ ولترانو آماده است.",
  later: "بعداً",
  update: "به‌روزرسانی",
} as const;

/**
 * The bdi element isolates the number from the right-to-left sentence around it, so its parts keep
 * their order; "1.2.3" shows as ۱.۲.۳.
 */
function VersionName({ name }: { name: string }) {
  return <bdi className="num">{toPersianDigits(name.trim())}</bdi>;
}

/** The blocking notice: nothing behind it can be reached until the app is updated. */
function RequiredNotice({ offer }: { offer: UpdateOffer }) {
  const titleId = useId();
  const textId = useId();
  const actionRef = useRef<HTMLButtonElement>(null);
  const noticeRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Sheets and toasts live beside the app in the body, not inside it: they are shut out too,
    // also the ones that open later, so nothing under the notice can be reached.
    const made: Element[] = [];
    // Elements that are inert already are neither touched nor recorded, so the cleanup lifts the
    // attribute only where this notice set it.
    const shut = (el: Element) => {
      if (el === noticeRef.current || el.hasAttribute("inert")) return;
      el.setAttribute("inert", "");
      made.push(el);
    };
    // The notice is itself a child of the body by the time this effect runs; the ref comparison in
    // shut is what spares it.
    Array.from(document.body.children).forEach(shut);
    const watcher = new MutationObserver((changes) => {
      for (const change of changes)
        change.addedNodes.forEach((node) => node instanceof Element && shut(node));
    });
    // Watching direct children is enough, because inert covers everything below the element that
    // carries it.
    watcher.observe(document.body, { childList: true });
    // Focus moves into the notice, since whatever held it before now sits in an inert part of the
    // page.
    actionRef.current?.focus({ preventScroll: true });
    return () => {
      watcher.disconnect();
      made.forEach((el) => el.removeAttribute("inert"));
    };
  }, []);

  return createPortal(
    <div
      ref={noticeRef}
      className="update-required"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={textId}
      dir="rtl"
    >
      <div className="update-required-body">
        <Logo size={72} />
        <h1 id={titleId} className="update-required-title">
          {UPDATE_TEXTS.requiredTitle}
        </h1>
        <p id={textId} className="update-required-text">
          {UPDATE_TEXTS.requiredBefore}
          <VersionName name={offer.versionName} />
          {UPDATE_TEXTS.requiredAfter}
        </p>
        <Button ref={actionRef} type="button" block onClick={() => runUpdateAction(offer)}>
          {UPDATE_TEXTS.requiredAction}
        </Button>
      </div>
    </div>,
    document.body,
  );
}

function OptionalSheet({
  offer,
  onDismiss,
}: {
  offer: UpdateOffer | null;
  onDismiss: (offer: UpdateOffer) => void;
}) {
  // the sheet keeps its last offer while it slides away
  const [last, setLast] = useState(offer);
  // Setting state during render makes React render again at once with the new value; the
  // comparison with last ends the loop. A null offer leaves last alone, so the text does not
  // vanish when the sheet starts to close.
  if (offer && offer !== last) setLast(offer);
  const shown = offer ?? last;
  const notes = shown ? releaseNotesOf(shown) : undefined;

  return (
    <BottomSheet
      open={offer !== null}
      onClose={() => {
        // Closing by Escape counts as "later" too. Once the offer is null, a further close has
        // nothing to put off.
        if (offer) onDismiss(offer);
      }}
      title={UPDATE_TEXTS.optionalTitle}
      footer={
        <>
          <Button type="button" variant="secondary" block onClick={() => offer && onDismiss(offer)}>
            {UPDATE_TEXTS.later}
          </Button>
          <Button type="button" block onClick={() => offer && runUpdateAction(offer)}>
            {UPDATE_TEXTS.update}
          </Button>
        </>
      }
    >
      {shown ? (
        <>
          <p className="update-optional-text">
            {UPDATE_TEXTS.optionalBefore}
            <VersionName name={shown.versionName} />
            {UPDATE_TEXTS.optionalAfter}
          </p>
          {notes ? <p className="update-notes">{notes}</p> : null}
        </>
      ) : null}
    </BottomSheet>
  );
}

/** Checks the installed Android build against the download host's manifest, now and on every return to the app. */
export function AppUpdatePrompt() {
  const [offer, setOffer] = useState<UpdateOffer | null>(null);

  useEffect(() => {
    let alive = true;
    let started = 0;
    let answered = 0;
    let listener: PluginListenerHandle | undefined;

    // an older check never overrides a newer one's answer, but a newer one that could not tell
    // does not throw away what an older one found
    const run = (knownBuild?: number) => {
      // Tickets number the checks by start. Say check 1 is slow and check 2 ends "unknown":
      // answered stays 0, so the late result of 1 is still taken. Had 2 given an answer, answered
      // would be 2 and ticket 1 would be dropped.
      const ticket = ++started;
      checkForUpdate(knownBuild).then(
        (result: UpdateCheck) => {
          if (!alive || result === "unknown" || ticket < answered) return;
          answered = ticket;
          // An up-to-date answer clears the offer, which also takes down a blocking notice that is
          // already showing.
          setOffer(result === "nothing" ? null : result);
        },
        () => {},
      );
    };

    void getInstalledBuild().then((build) => {
      if (!alive || build === undefined) return;
      run(build);
      let subscription: Promise<PluginListenerHandle>;
      // This catches a bridge that throws straight away; a rejected promise is swallowed further
      // down. Either way the first check is already running, and only the checks on return to the
      // app are lost.
      try {
        subscription = bridge().app.addAppStateListener((state) => {
          if (alive && state.isActive) run();
        });
      } catch {
        return;
      }
      subscription.then(
        (handle) => {
          // the prompt may have gone before the bridge confirmed the listener
          if (alive) listener = handle;
          else void handle.remove().catch(() => {});
        },
        () => {},
      );
    });

    return () => {
      // The flag falls first, so checks still pending set no state and a listener confirmed later
      // removes itself. At this point listener is set only if the bridge has already confirmed it.
      alive = false;
      void listener?.remove().catch(() => {});
    };
  }, []);

  const dismiss = (dismissed: UpdateOffer) => {
    dismissUpdate(dismissed.versionCode);
    // Only the offer that was put off is cleared; if a check has replaced it meanwhile, the newer
    // one stays.
    setOffer((current) => (current === dismissed ? null : current));
  };

  // The sheet stays mounted and merely gets null when the offer turns required, so it can slide
  // away while the notice appears.
  return (
    <>
      <OptionalSheet offer={offer?.kind === "optional" ? offer : null} onDismiss={dismiss} />
      {offer?.kind === "required" ? <RequiredNotice offer={offer} /> : null}
    </>
  );
}
