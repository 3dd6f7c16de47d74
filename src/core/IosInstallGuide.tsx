/*
 * Shows an open sheet that explains, step by step, how to add the web app to the home screen. The
 * steps are a constant list rendered in order, each with an icon and a text that may hold English
 * control names. Both the footer button and the sheet's own close go through one handler, which
 * stores the dismissal before it closes the sheet.
 */
import { useState, type ReactNode } from "react";
import { dismissIosInstallGuide } from "./iosInstall";
import { BottomSheet } from "./ui/BottomSheet";
import { Button } from "./ui/Button";
import { Icon } from "./ui/Icon";
import type { IconName } from "./ui/icons";
import { Logo } from "./ui/Logo";
import "./IosInstallGuide.css";

/**
 * Serves as both the sheet's accessible name and its visible heading, so the two can't drift
 * apart.
 */
export const IOS_GUIDE_TITLE = "وب‌اپلیکیشن ولترانو را به صفحهٔ اصلی موبایل خود اضافه کنید.";
export const IOS_GUIDE_CLOSE = "متوجه شدم";

/** An English control name as Safari shows it: bold, left to right, never broken. */
function Control({ children }: { children: string }) {
  return (
    <bdi dir="ltr" className="ios-guide-control">
      {children}
    </bdi>
  );
}

/**
 * "Add" is not a name from the icon set; the list below draws it as the word itself.
 */
interface Step {
  icon: IconName | "Add";
  text: ReactNode;
}

/**
 * The step numbers are part of the texts, so adding or moving a step means renumbering by hand.
 * The list never changes at run time, which is why the index can serve as key.
 */
const STEPS: Step[] = [
  { icon: "SafariMenu", text: "۱- در نوار پایین، روی دکمهٔ سمت چپ نوار آدرس بزنید." },
  {
    icon: "ShareIos",
    text: (
      <>
        ۲- در منوی بازشده، روی <Control>Share</Control> بزنید.
        <span className="ios-guide-hint">
          {" "}
          در نسخه‌های قدیمی‌تر <bdi dir="ltr">iOS</bdi>، دکمهٔ <Control>Share</Control> مستقیماً در
          نوار پایین است.
        </span>
      </>
    ),
  },
  {
    icon: "AddToHome",
    text: (
      <>
        ۳- گزینهٔ <Control>Add to Home Screen</Control> را انتخاب کنید.
      </>
    ),
  },
  {
    icon: "Add",
    text: (
      <>
        ۴- در مرحلهٔ بعد، در قسمت بالا روی <Control>Add</Control> بزنید.
      </>
    ),
  },
];

/** Four steps to add the web app to the home screen; closing it in any way snoozes it. */
export function IosInstallGuide() {
  // Mounting the component is what opens the guide; whether it should appear at all must be
  // settled by whoever renders it.
  const [open, setOpen] = useState(true);
  const close = () => {
    // A second close, for instance while the sheet is sliding away, must not store the dismissal
    // again.
    if (!open) return;
    dismissIosInstallGuide();
    setOpen(false);
  };

  return (
    <BottomSheet
      open={open}
      onClose={close}
      ariaLabel={IOS_GUIDE_TITLE}
      footer={
        <Button type="button" block onClick={close}>
          {IOS_GUIDE_CLOSE}
        </Button>
      }
    >
      <div className="ios-guide-head">
        <Logo size={64} />
        <h2 className="ios-guide-title">{IOS_GUIDE_TITLE}</h2>
      </div>
      <ol className="ios-guide-steps">
        {STEPS.map((step, index) => (
          <li key={index} className="ios-guide-step">
            <span className="ios-guide-icon" aria-hidden="true">
              {step.icon === "Add" ? (
                <span dir="ltr" className="ios-guide-add">
                  Add
                </span>
              ) : (
                <Icon name={step.icon} size={24} />
              )}
            </span>
            <span className="ios-guide-text">{step.text}</span>
          </li>
        ))}
      </ol>
    </BottomSheet>
  );
}
