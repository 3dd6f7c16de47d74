/*
 * Draws the settings screen: a general tab, a privacy tab, and a blocked-users view that takes the
 * tabs' place. Settings owns which view shows and which sheet is open, and hands its children
 * callbacks that change that state. Theme and text size are the exception: their controls read and
 * write their own hooks directly, with no pass through Settings. Logging out takes two steps, a
 * row that opens the confirm sheet and a confirmation that runs the mutation and leaves for the
 * splash route. The two link builders turn the configured support phone and email into hrefs for
 * the contact sheet.
 */
import { useState } from "react";
import { useNavigate } from "react-router";
import { PageHeading } from "../../components/PageHeading";
import { Segmented } from "../../components/Segmented";
import { TopBar } from "../../components/TopBar";
import { useBackOr } from "../../components/useBackOr";
import { useBackHandler } from "../../core/backHandlers";
import { bridge } from "../../core/bridge";
import { ANDROID_APK_URL } from "../../core/buildSettings";
import { errorMessage } from "../../core/errorMessages";
import { toLatinDigits, toPersianDigits } from "../../core/digits";
import { SETTINGS_TAB_LABELS, THEME_OPTIONS, type SettingsTab } from "../../core/labels";
import { ROUTES } from "../../core/routeKeys";
import { BottomSheet, ConfirmSheet } from "../../core/ui/lazySheets";
import { Button } from "../../core/ui/Button";
import {
  Download,
  HelpCircle,
  LogOut,
  Mail,
  Phone,
  Scale,
  Settings as SettingsIcon,
  SwitchAccount,
} from "../../core/ui/icons";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { useSupportContact, useUiCopy } from "../../hooks/useConfig";
import { useLogout } from "../../hooks/useSettings";
import { useTheme, type Theme } from "../../hooks/useTheme";
import { useToast } from "../../hooks/useToast";
import { AccountsSheet } from "./lazySheets";
import { FONT_SCALE, FONT_SCALE_STEPS, fontScaleWord, useFontScale } from "./fontScale";
import { BlockedUsers, PrivacyTab } from "./PrivacySections";
import { SettingsRow, SettingsSection } from "./SettingsRows";
import "./Settings.css";

/**
 * The blocked view is a state of the screen but not a tab: it is entered from the privacy tab, and
 * the strip is hidden while it shows.
 */
type StripTab = Exclude<SettingsTab, "blocked">;
const TAB_OPTIONS: ReadonlyArray<{ value: StripTab; label: string }> = [
  { value: "general", label: SETTINGS_TAB_LABELS.general },
  { value: "privacy", label: SETTINGS_TAB_LABELS.privacy },
];

/**
 * Called while GeneralTab renders, so a throw here would take the screen down. A bridge that fails
 * counts as a browser, which keeps the Android download row visible.
 */
function runsNatively(): boolean {
  try {
    return bridge().isNative();
  } catch {
    return false;
  }
}

/** Only digits and a leading plus reach the dialer; anything else in the setting is dropped. */
export function telAddress(phone: string): string {
  // Digits are converted first because \d matches ASCII digits only; Persian ones would otherwise
  // be stripped. "۰۲۱-۱۲۳ ۴۵" gives "tel:02112345".
  return `tel:${toLatinDigits(phone).replace(/[^\d+]/g, "")}`;
}

/** Encoded, so a configured address cannot add recipients or headers to the mail. */
export function mailAddress(email: string): string {
  // Trimming comes before encoding, or outer spaces would turn into %20. Encoding also turns "@"
  // into %40, which is put back so the address keeps its usual form: " a@b?cc=c " gives
  // "mailto:a@b%3Fcc%3Dc".
  return `mailto:${encodeURIComponent(email.trim()).replace(/%40/g, "@")}`;
}

/**
 * The slider's bounds, step and tick marks come from the same constants: 80 to 120 by 5 makes nine
 * ticks, with 100 marked as the default. A range input reports a string, hence the Number() before
 * setScale, which ignores values off those steps.
 */
function FontScaleControl() {
  const { scale, setScale } = useFontScale();
  // Shown beside the label and also given to the slider as aria-valuetext, so a screen reader
  // hears the word instead of a bare number. 95 and 105 get the smaller and larger words, 100 the
  // normal one.
  const word = fontScaleWord(scale);
  // The track and the words under it are forced left to right, so the small end stays on the left
  // and the words line up with the slider inside the Persian layout.
  return (
    <div className="settings-control">
      <div className="font-scale-head">
        <label htmlFor="font-scale" className="settings-control-label">
          اندازهٔ نوشته
        </label>
        <span className="font-scale-word">{word}</span>
      </div>
      <div className="font-scale-row" dir="ltr">
        <span className="font-scale-letter font-scale-letter-small" aria-hidden="true">
          آ
        </span>
        <div className="font-scale-track">
          <div className="font-scale-ticks" aria-hidden="true">
            {FONT_SCALE_STEPS.map((step) => (
              <span
                key={step}
                className={step === FONT_SCALE.DEFAULT ? "font-scale-tick font-scale-tick-default" : "font-scale-tick"}
              />
            ))}
          </div>
          <input
            id="font-scale"
            type="range"
            className="font-scale-slider"
            min={FONT_SCALE.MIN}
            max={FONT_SCALE.MAX}
            step={FONT_SCALE.STEP}
            value={scale}
            aria-valuetext={word}
            onChange={(e) => setScale(Number(e.target.value))}
          />
        </div>
        <span className="font-scale-letter font-scale-letter-large" aria-hidden="true">
          آ
        </span>
      </div>
      <div className="font-scale-words" dir="ltr" aria-hidden="true">
        <span>کوچک</span>
        <span>معمولی</span>
        <span>بزرگ</span>
      </div>
    </div>
  );
}

/**
 * Holds no sheet state of its own; each callback asks Settings to open one sheet.
 */
function GeneralTab({
  onOpenAccounts,
  onOpenContact,
  onOpenLogout,
}: {
  onOpenAccounts: () => void;
  onOpenContact: () => void;
  onOpenLogout: () => void;
}) {
  const { theme, setTheme } = useTheme();
  const copy = useUiCopy();
  return (
    <>
      <SettingsSection title="نمایش">
        <div className="settings-control">
          <span className="settings-control-label" aria-hidden="true">
            تم
          </span>
          <Segmented<Theme> options={THEME_OPTIONS} value={theme} onChange={setTheme} aria-label="تم" />
        </div>
        <FontScaleControl />
      </SettingsSection>

      <SettingsSection title="حساب">
        <SettingsRow icon={<SwitchAccount />} label={"جابه\u200cجایی / افزودن حساب"} onClick={onOpenAccounts} />
      </SettingsSection>

      <SettingsSection title="ولترانو">
        <SettingsRow icon={<HelpCircle />} label={copy.contactUsTitle} onClick={onOpenContact} />
        <SettingsRow icon={<Scale />} label="قوانین و حریم خصوصی" to={ROUTES.laws} />
        {!runsNatively() ? <SettingsRow icon={<Download />} label="دریافت اپ اندروید" href={ANDROID_APK_URL} /> : null}
      </SettingsSection>

      <Button type="button" variant="secondary" block leadingIcon={<LogOut />} onClick={onOpenLogout}>
        خروج از حساب
      </Button>
    </>
  );
}

/**
 * The phone is shown in Persian digits while its link carries Latin ones.
 */
function ContactSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const copy = useUiCopy();
  const contact = useSupportContact();
  // Trimmed so that a setting of only spaces counts as empty. An empty value drops its row, and
  // with both empty only the note remains.
  const phone = contact.phone.trim();
  const email = contact.email.trim();
  return (
    <BottomSheet open={open} onClose={onClose} title={copy.contactUsTitle}>
      <div className="contact-sheet">
        <p className="sheet-description">{copy.contactUsNote}</p>
        {phone !== "" || email !== "" ? (
          <div className="settings-card">
            {phone !== "" ? (
              <a className="contact-row" href={telAddress(phone)}>
                <Phone size={24} />
                <span className="contact-row-label">تلفن</span>
                <bdi dir="ltr" className="ltr num contact-row-value">
                  {toPersianDigits(phone)}
                </bdi>
              </a>
            ) : null}
            {email !== "" ? (
              <a className="contact-row" href={mailAddress(email)}>
                <Mail size={24} />
                <span className="contact-row-label">ایمیل</span>
                <bdi dir="ltr" className="ltr contact-row-value">
                  {email}
                </bdi>
              </a>
            ) : null}
          </div>
        ) : null}
      </div>
    </BottomSheet>
  );
}

export function Settings() {
  const navigate = useNavigate();
  const toast = useToast();
  const backOr = useBackOr(ROUTES.profile);
  const logout = useLogout();
  // Kept in component state and not in the route, so each new mount starts on the general tab.
  const [tab, setTab] = useState<SettingsTab>("general");
  // One value for all three sheets, so opening one closes another and two can't be open together.
  const [sheet, setSheet] = useState<"accounts" | "contact" | "logout" | null>(null);
  const closeSheet = () => setSheet(null);

  // TypeScript narrows tab through this const: where it is false, tab is a StripTab, which the
  // strip's value requires. Turning it into a let or a function call would break that typing.
  const blockedView = tab === "blocked";
  const toPrivacy = () => setTab("privacy");
  // the phone's back and the browser's back leave the blocked view the same way as the bar's button
  useBackHandler(blockedView, toPrivacy);

  // Runs only after the confirm sheet's button; its pending flag goes back to that sheet.
  const onLogout = () =>
    logout.mutate(undefined, {
      // Replaces the settings entry in the history, so going back doesn't return to a signed-out
      // settings screen.
      onSuccess: () => navigate(ROUTES.splash, { replace: true }),
      onError: (error) => toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) }),
    });

  // The sheets sit outside the tab body, so switching tabs doesn't unmount them.
  return (
    <ScreenFrame inShell>
      <div className="settings">
        <div className="settings-top">
          <TopBar onBack={blockedView ? toPrivacy : backOr} />
          <PageHeading icon={SettingsIcon} accent="var(--cat-television)">
            تنظیمات
          </PageHeading>
          {!blockedView ? (
            <Segmented<StripTab>
              variant="tabs"
              options={TAB_OPTIONS}
              value={tab}
              onChange={setTab}
              aria-label={"بخش\u200cهای تنظیمات"}
            />
          ) : null}
        </div>
        <div className="settings-body">
          {tab === "general" ? (
            <GeneralTab
              onOpenAccounts={() => setSheet("accounts")}
              onOpenContact={() => setSheet("contact")}
              onOpenLogout={() => setSheet("logout")}
            />
          ) : tab === "privacy" ? (
            <PrivacyTab onOpenBlocked={() => setTab("blocked")} />
          ) : (
            <BlockedUsers />
          )}
        </div>
      </div>

      <AccountsSheet open={sheet === "accounts"} onClose={closeSheet} />
      <ContactSheet open={sheet === "contact"} onClose={closeSheet} />
      <ConfirmSheet
        open={sheet === "logout"}
        onClose={closeSheet}
        onConfirm={onLogout}
        title="خروج از حساب؟"
        description="برای برگشتن باید دوباره با شماره موبایل وارد شوی."
        confirmLabel="خروج"
        destructive
        pending={logout.isPending}
      />
    </ScreenFrame>
  );
}
