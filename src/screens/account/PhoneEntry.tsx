/*
 * Collects a mobile number and asks the server to text a code to it. The number lives in the
 * onboarding context, not in this component: each edit is reduced to its digits and stored there,
 * and a normalized form is derived on every render for the check, the display and the request. A
 * successful request stores that normalized form and moves on to the verification screen, which
 * reads the same context. A rate-limit refusal instead starts a countdown that keeps the button
 * disabled until it runs out.
 */
import { useLayoutEffect, useRef, useState, type ChangeEvent, type FormEvent } from "react";
import { Link, useNavigate } from "react-router";
import { InfoBanner } from "../../components/InfoBanner";
import { TextField, type FieldState } from "../../components/TextField";
import { TopBar } from "../../components/TopBar";
import { useBackOr } from "../../components/useBackOr";
import { isRateLimited, otpRateLimitInfo } from "../../core/otpErrors";
import { toPersianDigits } from "../../core/digits";
import { useOnboarding } from "../../core/hosts/OnboardingProvider";
import { ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { Clock } from "../../core/ui/entryIcons";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { useRequestOtp } from "../../hooks/useAuth";
import { useErrorText } from "../../hooks/useErrorText";
import { BrandBar } from "./BrandBar";
import { formatCountdown, useCountdown } from "./countdown";
import { caretAfterRewrite, isValidPhone, normalizePhone, phoneDigits } from "./phoneNumber";
import styles from "./SignInStep.module.css";

const PLACEHOLDER = toPersianDigits("912 345 6789");

export function PhoneEntry() {
  const navigate = useNavigate();
  const back = useBackOr(ROUTES.welcome);
  const { phone, setPhone } = useOnboarding();
  const request = useRequestOtp();
  const lock = useCountdown(0);
  const [touched, setTouched] = useState(false);
  const caret = useRef<{ input: HTMLInputElement; at: number } | null>(null);

  const normalized = normalizePhone(phone);

  // the field rewrites digits (Latin to Persian, a leading zero dropped), which would put the
  // caret at the end; put it back after the digits that were before it
  useLayoutEffect(() => {
    // Taken and cleared in one go: the effect runs after every render, and a position left in the
    // ref would pull the caret back on a later render that no edit caused. The focus check keeps
    // it from setting a selection in a field the user has left.
    const kept = caret.current;
    caret.current = null;
    if (kept && document.activeElement === kept.input) kept.input.setSelectionRange(kept.at, kept.at);
  });

  const change = (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.target;
    // The position must be read now, from the text as the browser has it; after setPhone the
    // controlled value is rewritten.
    if (input.selectionStart !== null) caret.current = { input, at: caretAfterRewrite(input.value, input.selectionStart) };
    setPhone(phoneDigits(input.value));
  };
  const valid = isValidPhone(normalized);
  const error = request.error;
  const rateLimit = isRateLimited(error) ? otpRateLimitInfo(error) : null;
  // Passing null here leaves the wording to rateLimit, so the banner shows one message, not two.
  const errorText = useErrorText(rateLimit ? null : error);
  // The rate-limit error stays on the request after the countdown ends, so the remaining seconds
  // decide when sending is possible again.
  const locked = rateLimit !== null && lock.remaining > 0;

  // An empty field is never an error, even after blur; an incomplete number becomes one only once
  // touched, and a valid number shows as focus either way.
  const fieldState: FieldState = touched && phone !== "" && !valid ? "error" : valid ? "focus" : "default";

  const send = (e?: FormEvent) => {
    e?.preventDefault();
    setTouched(true);
    // touched is set before this check, so a submit that stops here still reveals the
    // invalid-number message.
    if (!valid || locked || request.isPending) return;
    request.mutate(
      { phone: normalized },
      {
        onSuccess: () => {
          // Stored before leaving, so the next screen verifies the exact number the code was
          // requested for.
          setPhone(normalized);
          navigate(ROUTES.verify);
        },
        onError: (failure) => {
          // the lock waits for the server's Retry-After, else the built-in cool-down
          if (isRateLimited(failure)) lock.reset(otpRateLimitInfo(failure).retryAfter);
        },
      },
    );
  };

  let label;
  if (request.isPending) label = "در حال ارسال…";
  else if (locked) {
    label = (
      <>
        <Clock size={16} />
        <span>
          {"ارسال دوباره تا "}
          <span className="num">{toPersianDigits(formatCountdown(lock.remaining))}</span>
        </span>
      </>
    );
  } else label = "ارسال کد";

  return (
    <ScreenFrame>
      <BrandBar />
      <main className={styles.main}>
        <TopBar onBack={back} />
        <form className={styles.form} onSubmit={send} noValidate>
          <div className={styles.intro}>
            <h1 className={styles.title}>{"ورود یا ثبت\u200cنام"}</h1>
            <p className={styles.lead}>شماره موبایلت را وارد کن تا کد تأیید برایت پیامک شود.</p>
          </div>
          {rateLimit || errorText !== undefined ? (
            <div role="alert">
              <InfoBanner tone="error" title={rateLimit?.title}>
                {rateLimit ? rateLimit.body : errorText}
              </InfoBanner>
            </div>
          ) : null}
          <TextField
            label="شماره موبایل"
            type="tel"
            name="tel"
            autoComplete="tel"
            inputMode="numeric"
            dir="ltr"
            prefix={
              <span dir="ltr" className="num">
                +۹۸
              </span>
            }
            placeholder={PLACEHOLDER}
            value={toPersianDigits(normalized)}
            onChange={change}
            onBlur={() => setTouched(true)}
            state={fieldState}
            helper={fieldState === "error" ? "شماره موبایل معتبر نیست." : undefined}
          />
          <div className={styles.grow} />
          <div className={styles.footer}>
            <p className={styles.consent}>
              {"با ادامه، "}
              <Link to={ROUTES.laws}>قوانین</Link>
              {" را می\u200cپذیری."}
            </p>
            <Button block type="submit" disabled={!valid || request.isPending || locked}>
              {label}
            </Button>
          </div>
        </form>
      </main>
    </ScreenFrame>
  );
}
