/*
 * Builds the sign-up screen that turns an onboarding phone ticket into an account and then fills
 * in its optional details. Input lives in local state, the handle verdict comes from the
 * debounce-free view of useHandleCheck's result, and both decide whether the continue button
 * works. Continuing first registers, then uploads the picture, then patches the profile, and
 * finally leaves the screen. Two refs carry facts across those awaits: finished stops the
 * missing-ticket redirect, and createdId makes a retry resume after registration instead of
 * repeating it.
 */
import { useEffect, useRef, useState, type ChangeEvent, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { AVATAR_CROP_MAX_EDGE, SQUARE_CROP_ASPECTS } from "../../components/cropAspects";
import { LazyImageCropSheet } from "../../components/LazyImageCropSheet";
import { InfoBanner } from "../../components/InfoBanner";
import { Segmented } from "../../components/Segmented";
import { SelectField } from "../../components/SelectField";
import { PlaceFields } from "./PlaceFields";
import { TextField, type FieldState } from "../../components/TextField";
import { TopBar } from "../../components/TopBar";
import { UploadProgress } from "../../components/UploadProgress";
import { errorMessage } from "../../core/errorMessages";
import { toPersianDigits } from "../../core/digits";
import { useOnboarding } from "../../core/hosts/OnboardingProvider";
import { GENDERS, GENDER_LABELS, type Gender } from "../../core/labels";
import { DISPLAY_NAME_MAX_CHARS, FULL_NAME_HINT, MIME_TYPES, isImageType, isSingleWordName } from "../../core/limits";
import { ROUTES } from "../../core/routeKeys";
import { takeReturnPath, type AccountType } from "../../core/session";
import { markGuidedStartOpen } from "../../core/signedInLanding";
import { Button } from "../../core/ui/Button";
import { Check, Close, Plus } from "../../core/ui/icons";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { useRegister } from "../../hooks/useAuth";
import { useLimits } from "../../hooks/useConfig";
import { useUpdateMyProfile, useUploadProfileImage, type ProfilePatch } from "../../hooks/useProfile";
import { cleanHandle, embeddedHandle, invalidHandleText, useHandleCheck, type HandleVerdict } from "./handleEntry";
import { FooterCta } from "./FooterCta";
import "./AccountCreation.css";
import { isBlankText, textLength } from "../../core/text";

const MIB = 1_048_576;

const TYPE_OPTIONS: ReadonlyArray<{ value: AccountType; label: string }> = [
  { value: "individual", label: "شخصی" },
  { value: "organization", label: "سازمانی" },
];

const GENDER_OPTIONS = GENDERS.map((g) => ({ value: g, label: GENDER_LABELS[g] }));

export { INVALID_HANDLE_TEXT } from "./handleEntry";
export const CHECKING_HANDLE_TEXT = "در حال بررسی در دسترس بودن…";
export const PICTURE_TYPE_TEXT = "فقط PNG یا JPG.";
export const PICTURE_UPLOAD_FAILED_TEXT = "آپلود تصویر ناموفق بود؛ بعداً از ویرایش پروفایل اضافه کن.";

/**
 * The star is hidden from assistive technology because it is only a visual cue; the fields using
 * this label carry aria-required for the same fact.
 */
function RequiredLabel({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <span className="required-mark" aria-hidden="true">
        {" *"}
      </span>
    </>
  );
}

interface HandleLook {
  state: FieldState;
  trailing?: ReactNode;
  helper?: ReactNode;
}

/**
 * Maps a handle verdict to the field's colour, end icon and helper text. It only affects
 * appearance: whether the form may be submitted is decided separately from the verdict itself.
 */
function handleLook(verdict: HandleVerdict, handle: string): HandleLook {
  const shown = <span className="ltr">{embeddedHandle(handle)}</span>;
  switch (verdict) {
    case "empty":
      return { state: "default" };
    case "invalid":
      return { state: "error", trailing: <Close size={18} className="handle-icon-error" />, helper: invalidHandleText(handle) };
    case "checking":
      return { state: "focus", trailing: <span className="handle-spinner" aria-hidden="true" />, helper: CHECKING_HANDLE_TEXT };
    case "taken":
      return {
        state: "error",
        trailing: <Close size={18} className="handle-icon-error" />,
        helper: <>{shown} قبلاً گرفته شده — نام دیگری انتخاب کن.</>,
      };
    case "free":
      return {
        state: "success",
        trailing: <Check size={18} className="handle-icon-success" />,
        helper: <>{shown} آزاد است.</>,
      };
    // Any verdict not named above gets a neutral look without helper text. The continue button
    // still stays disabled, since it needs exactly "free".
    default:
      return { state: "focus" };
  }
}

/** The address of a local picture for its preview, released when replaced and on leaving. */
function usePreviewUrl(file: File | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      setUrl(null);
      return;
    }
    // An object URL keeps its file alive until it is revoked, so each address created here is
    // paired with the cleanup below. React runs that cleanup before the effect for the next file
    // and again on unmount.
    const address = URL.createObjectURL(file);
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [file]);
  return url;
}

export function AccountCreation() {
  const navigate = useNavigate();
  const onboarding = useOnboarding();
  const limits = useLimits();
  const register = useRegister();
  const upload = useUploadProfileImage();
  const updateProfile = useUpdateMyProfile();

  const [accountType, setAccountType] = useState<AccountType>("individual");
  const [name, setName] = useState("");
  const [handle, setHandle] = useState("");
  const [gender, setGender] = useState<Gender | "">("");
  const [province, setProvince] = useState("");
  const [city, setCity] = useState("");
  const [picture, setPicture] = useState<File | null>(null);
  const [pictureMessage, setPictureMessage] = useState<string | null>(null);
  const [cropping, setCropping] = useState<File | null>(null);
  // one continue at a time, also in the gaps between its calls
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because onContinue sets it in the middle of an async run and both the
  // redirect effect and the render guard must see the new value at once, without waiting for a
  // render. After it is true, losing the ticket no longer sends the user back to the phone step.
  const finished = useRef(false);
  // The rendered counterpart of finished: being state, it triggers the render that locks the
  // account type, name and handle, which have already been sent.
  const [registered, setRegistered] = useState(false);
  /** The made account's id, once registered. */
  const createdId = useRef<string | number | null>(null);
  // the account is made but its picture did not upload: retry it or go on without
  const [pictureFailed, setPictureFailed] = useState(false);
  const chooser = useRef<HTMLInputElement>(null);
  const preview = usePreviewUrl(picture);

  const ticket = onboarding.phoneTicket;
  // Without a ticket there is nothing to register with, so the user goes back to the phone step.
  // The redirect replaces the history entry, so the back button does not return to this unusable
  // screen.
  useEffect(() => {
    if (!ticket && !finished.current) navigate(ROUTES.phone, { replace: true });
  }, [ticket, navigate]);

  // after registering, the handle is the user's own: keep its verdict instead of asking again
  const checked = useHandleCheck(handle, !registered);
  // Registration succeeded with this handle, and the check is switched off from then on. Forcing
  // "free" keeps canContinue reachable, which the retry after a failed picture depends on.
  const verdict = registered ? "free" : checked;
  const look = handleLook(verdict, handle);
  const organization = accountType === "organization";
  // Used for display only; onPick compares raw bytes. A limit of 5,242,880 bytes gives 5, while
  // 2,621,440 bytes is 2.5 and is shown rounded up as 3.
  const megabytes = Math.round(limits.AVATAR_MAX_BYTES / MIB);
  // The mutation flags cover each call while it runs, and busy bridges the moments between one
  // call settling and the next one starting.
  const pending = busy || register.isPending || upload.isPending || updateProfile.isPending;
  // Measured after trimming because the trimmed name is what gets registered, so surrounding
  // spaces neither count towards the limit nor make a blank name acceptable.
  const nameFits = !isBlankText(name) && textLength(name.trim()) <= DISPLAY_NAME_MAX_CHARS;
  const canContinue = nameFits && verdict === "free" && !pending;

  // Renders nothing while the effect above redirects. This early return has to stay below all the
  // hooks, since React requires the same hooks to run in the same order on every render.
  if (!ticket && !finished.current) return null;

  // A picked file does not become the picture directly: once it passes the type and size checks it
  // goes to the crop sheet, and only confirming there stores it. A rejected file leaves the
  // earlier picture in place and just shows a message.
  const onPick = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // emptied at once, so choosing the same file again still reports a change
    event.target.value = "";
    // Closing the file dialog without a choice can leave the list empty, in which case nothing
    // changes.
    if (!file) return;
    // The input's accept attribute is only a hint that file dialogs let users bypass, so the type
    // is checked again here.
    if (!isImageType(file.type)) {
      setPictureMessage(PICTURE_TYPE_TEXT);
      return;
    }
    // The limit applies to the file as picked, before cropping. A file of exactly the limit
    // passes.
    if (file.size > limits.AVATAR_MAX_BYTES) {
      setPictureMessage(`حجم تصویر باید کمتر از ${toPersianDigits(megabytes)} مگابایت باشد.`);
      return;
    }
    setPictureMessage(null);
    // Returns the footer to its single continue button, as the retry-or-skip choice belonged to
    // the previous upload attempt.
    setPictureFailed(false);
    setCropping(file);
  };

  /** The optional details after registering; false when the picture failed and the user is to choose. */
  const completeProfile = async (accountId: string | number, withPicture: boolean): Promise<boolean> => {
    // The country is sent every time, so the patch is never empty; the other fields are added only
    // when filled in, leaving unset ones out of the request.
    const patch: ProfilePatch = { country: "IR" };
    if (province) patch.province = province;
    if (city) patch.city = city;
    // Gender stays in state when the user switches to an organization and its field disappears, so
    // it has to be dropped here as well.
    if (!organization && gender) patch.gender = gender;
    if (withPicture && picture) {
      // The upload comes before the profile update because the patch needs the URL it returns.
      try {
        const uploaded = await upload.mutateAsync(picture);
        patch.profile_picture_url = uploaded.url;
      } catch {
        setPictureMessage(PICTURE_UPLOAD_FAILED_TEXT);
        setPictureFailed(true);
        // Leaves before the onboarding reset and the navigation, so the form and the chosen
        // picture survive for a retry. The patch has not been sent yet either; the next call
        // builds it afresh from current state.
        return false;
      }
    }
    try {
      await updateProfile.mutateAsync(patch);
    } catch {
      // the account exists without the optional details
    }
    // From here the flow is being left. It relies on finished being true already, otherwise a
    // ticket vanishing now would trigger the redirect to the phone step and compete with the
    // navigation below.
    onboarding.reset();
    const returnPath = takeReturnPath();
    // Guided start is marked open only when no return path was stored. With one, the user goes
    // straight there and the mark is not set.
    if (returnPath === undefined) markGuidedStartOpen(accountId);
    navigate(returnPath ?? ROUTES.guidedStart, { replace: true });
    return true;
  };

  // also the retry of a failed picture: the account is made once
  const onContinue = async () => {
    if (!canContinue) return;
    setBusy(true);
    // Null means no account has been made yet. After a failed picture the id is present, so
    // pressing the button again skips registration and goes straight to completing the profile.
    if (createdId.current === null) {
      try {
        const created = await register.mutateAsync({
          phone_ticket: ticket,
          account_type: accountType,
          handle,
          display_name: name.trim(),
        });
        createdId.current = created.account.id;
      } catch {
        // Unlocks the form for another attempt; the reason is shown by the banner that reads
        // register.error.
        setBusy(false);
        return;
      }
      // signed in from here on, whatever happens to the optional details
      finished.current = true;
      setRegistered(true);
    }
    // Busy is released only when the user has to decide about the picture. On success it stays
    // set, keeping the buttons disabled while navigation takes the screen away.
    if (!(await completeProfile(createdId.current, true))) setBusy(false);
  };

  // Finishes without the picture even though one is still selected. The result can be ignored,
  // because completeProfile returns false only from its upload branch, which is skipped here.
  const onSkipPicture = async () => {
    if (pending || createdId.current === null) return;
    setBusy(true);
    await completeProfile(createdId.current, false);
  };

  const pictureWord = organization ? "لوگو" : "آواتار";

  return (
    <ScreenFrame>
      <main className="account-creation">
        <div className="account-creation-body">
          <TopBar />
          <h1 className="account-creation-title">ساخت حساب</h1>
          <p className="account-creation-line">
            {organization ? "حساب سازمانی می\u200cسازی." : "پروفایلت را کامل کن تا شروع کنی."}
          </p>

          <Segmented<AccountType>
            options={TYPE_OPTIONS}
            value={accountType}
            onChange={setAccountType}
            aria-label="نوع حساب"
            // made already: a change here would be lost
            disabled={registered}
          />

          <div className="account-picture">
            <button
              type="button"
              className="account-picture-button"
              aria-label={organization ? "بارگذاری لوگو" : "بارگذاری آواتار"}
              onClick={() => chooser.current?.click()}
            >
              {preview ? <img src={preview} alt="" className="account-picture-preview" /> : <span className="account-picture-word">{pictureWord}</span>}
              <span className="account-picture-badge" aria-hidden="true">
                <Plus size={14} />
              </span>
              {upload.progress !== undefined ? <UploadProgress progress={upload.progress} variant="overlay" /> : null}
            </button>
            <input
              ref={chooser}
              type="file"
              accept={MIME_TYPES.IMAGE_TYPES.join(",")}
              className="visually-hidden"
              tabIndex={-1}
              aria-hidden="true"
              onChange={onPick}
            />
            {pictureMessage ? (
              <p className="account-picture-note account-picture-error">{pictureMessage}</p>
            ) : (
              <p className="account-picture-note">
                اختیاری · PNG یا JPG · تا <span className="num">{toPersianDigits(megabytes)}</span> مگابایت
              </p>
            )}
          </div>

          <div className="account-fields">
            <TextField
              label={<RequiredLabel>{organization ? "نام سازمان" : "نام"}</RequiredLabel>}
              placeholder={organization ? "نام استودیو یا شرکت…" : "نام و نام خانوادگی"}
              autoComplete={organization ? "organization" : "name"}
              aria-required="true"
              showCounter
              maxLength={DISPLAY_NAME_MAX_CHARS}
              value={name}
              disabled={registered}
              onChange={(e) => setName(e.target.value)}
              helper={!organization && isSingleWordName(name) ? FULL_NAME_HINT : undefined}
            />
            <TextField
              label={<RequiredLabel>نام کاربری</RequiredLabel>}
              dir="ltr"
              prefix="@"
              placeholder="حداقل ۳ حرف"
              autoComplete="username"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              aria-required="true"
              value={handle}
              disabled={registered}
              onChange={(e) => setHandle(cleanHandle(e.target.value))}
              state={look.state}
              trailing={look.trailing}
              helper={look.helper}
            />
            {!organization ? (
              <SelectField
                label="جنسیت"
                placeholder="انتخاب…"
                options={GENDER_OPTIONS}
                allowEmpty
                value={gender}
                onChange={(e) => setGender(e.target.value as Gender)}
              />
            ) : null}
            <div className="account-place">
              <PlaceFields
                province={province}
                city={city}
                onChange={(place) => {
                  // Both values are stored from one change, so the city cannot be left paired with
                  // a province from an earlier selection.
                  setProvince(place.province);
                  setCity(place.city);
                }}
              />
            </div>
          </div>

          {register.isError ? (
            <InfoBanner tone="error" title="ساخت حساب ناموفق بود">
              {errorMessage(register.error)}
            </InfoBanner>
          ) : null}
        </div>

        <FooterCta divided>
          {pictureFailed ? (
            <div className="account-picture-choice">
              <Button block type="button" disabled={!canContinue} onClick={() => void onContinue()}>
                {pending ? "در حال ساخت…" : "تلاش دوباره"}
              </Button>
              <Button block variant="secondary" type="button" disabled={pending} onClick={() => void onSkipPicture()}>
                ادامه بدون تصویر
              </Button>
            </div>
          ) : (
            <Button block type="button" disabled={!canContinue} onClick={() => void onContinue()}>
              {pending ? "در حال ساخت…" : "ادامه"}
            </Button>
          )}
        </FooterCta>
      </main>

      <LazyImageCropSheet
        file={cropping}
        aspects={SQUARE_CROP_ASPECTS}
        shape="round"
        maxEdge={AVATAR_CROP_MAX_EDGE}
        onCancel={() => setCropping(null)}
        onConfirm={(file) => {
          // The cropped file becomes the picture, which renews the preview and is what gets
          // uploaded. Cancelling only closes the sheet and keeps whatever picture was there
          // before.
          setPicture(file);
          setCropping(null);
        }}
      />
    </ScreenFrame>
  );
}
