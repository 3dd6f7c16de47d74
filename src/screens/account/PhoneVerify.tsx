/*
 * Turns a texted code into a signed-in session, or into a verified ticket for account creation.
 * The code may come from typing, pasting or the SMS listener; all set one state value, and
 * reaching full length submits it. A registered phone with accounts goes straight on to open a
 * session, another goes to the account screen. If only the session call fails, its request is kept
 * and can be retried by itself. A successful resend resets countdowns, attempts and errors
 * together, and so is also a way out of the locked view.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { TopBar } from "../../components/TopBar";
import { errorMessage } from "../../core/errorMessages";
import { isRateLimited, OTP_LIMIT_TEXTS, otpAttemptsRemaining, otpRateLimitInfo } from "../../core/otpErrors";
import { toPersianDigits } from "../../core/digits";
import { useOnboarding } from "../../core/hosts/OnboardingProvider";
import { ROUTES } from "../../core/routeKeys";
import { takeReturnPath, type SessionRequest } from "../../core/session";
import { Button } from "../../core/ui/Button";
import { Clock, Lock, Refresh, Warn } from "../../core/ui/startupIcons";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { isApiError } from "../../core/api";
import { useRequestOtp, useStartSession, useVerifyOtp } from "../../hooks/useAuth";
import { useOtpConfig } from "../../hooks/useConfig";
import { BrandBar } from "./BrandBar";
import { formatCountdown, useCountdown } from "./countdown";
import { OtpInput } from "./OtpInput";
import { displayPhone } from "./phoneNumber";
import { listenForSmsCode } from "./smsCode";
import shared from "./SignInStep.module.css";
import styles from "./PhoneVerify.module.css";

function Time({ seconds }: { seconds: number }) {
  return <span className="num">{toPersianDigits(formatCountdown(seconds))}</span>;
}

export function PhoneVerify() {
  const navigate = useNavigate();
  const { phone, setVerified, reset: forgetOnboarding } = useOnboarding();
  const otp = useOtpConfig();
  const length = otp.LENGTH;
  const verifyOtp = useVerifyOtp();
  const startSession = useStartSession();
  const resendOtp = useRequestOtp();

  const [code, setCode] = useState("");
  // Raised after each successful resend only to rerun the SMS effect, which then listens for the
  // new message.
  const [smsGeneration, setSmsGeneration] = useState(0);
  // undefined means the server has given no count, while 0 switches to the locked view, so the two
  // must not be mixed up.
  const [attemptsLeft, setAttemptsLeft] = useState<number | undefined>(undefined);
  const [verifyError, setVerifyError] = useState("");
  const [resendError, setResendError] = useState("");
  // The code verified but the session call failed: the ticket still holds, the code is spent.
  const [heldSession, setHeldSession] = useState<SessionRequest | null>(null);
  // Two separate clocks: this one gates the resend button, the next one the code itself. Both
  // start from configured values and restart after a successful resend.
  const resendWait = useCountdown(otp.RESEND_COOLDOWN_SECONDS);
  const validity = useCountdown(otp.EXPIRY_SECONDS);

  // Set synchronously, before any re-render can show the pending state: one code is sent once.
  const inFlight = useRef(false);
  // The journey is over and the context emptied; the screen must not send the user back.
  const finished = useRef(false);

  const locked = attemptsLeft === 0;
  // Read from the mutation, not from verifyError, because a refusal that carries an attempt count
  // leaves verifyError empty.
  const wrongCode = !locked && isApiError(verifyOtp.error) && verifyOtp.error.code === "invalid_otp";
  const expired = validity.remaining === 0;
  const canResend = resendWait.remaining === 0 && !resendOtp.isPending;
  // Covers both stages, as verifying ends before the session call starts.
  const busy = verifyOtp.isPending || startSession.isPending;

  useEffect(() => {
    // Without a number there is nothing to verify; replace keeps this screen out of the back
    // history.
    if (!phone && !finished.current) navigate(ROUTES.phone, { replace: true });
  }, [phone, navigate]);

  useEffect(() => {
    if (!phone) return;
    // The return value is handed to React as the effect's cleanup, which runs before the next
    // listener starts and when the screen goes away.
    return listenForSmsCode(length, setCode);
  }, [phone, length, smsGeneration]);

  /** Opens the session; a failure keeps the request to retry, since the code cannot be sent again. */
  const openSession = useCallback(
    async (request: SessionRequest) => {
      try {
        await startSession.mutateAsync(request);
      } catch (failure) {
        setHeldSession(request);
        setVerifyError(errorMessage(failure));
        return;
      }
      setHeldSession(null);
      // Has to come before forgetOnboarding: emptying the phone reruns the redirect effect above,
      // which would otherwise send the user to the phone screen.
      finished.current = true;
      // signed in: the ticket has served its purpose
      forgetOnboarding();
      navigate(takeReturnPath() ?? ROUTES.home, { replace: true });
    },
    [startSession, forgetOnboarding, navigate],
  );

  const retrySession = async () => {
    // The ref, shared with verify, stops a double tap before the disabled button has rendered.
    if (inFlight.current || !heldSession) return;
    // the error text stays until the retry answers
    inFlight.current = true;
    try {
      await openSession(heldSession);
    } finally {
      inFlight.current = false;
    }
  };

  const verify = useCallback(
    async (value: string) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setVerifyError("");
      try {
        const result = await verifyOtp.mutateAsync({ phone, code: value });
        // Runs before the branch, so the ticket is already in the context when the account screen
        // opens.
        setVerified({ phoneTicket: result.phone_ticket, isRegistered: result.is_registered, accounts: result.accounts });
        // A missing list counts as empty, so a registered phone without accounts goes to the
        // account screen too.
        const accounts = result.accounts ?? [];
        if (result.is_registered && accounts.length > 0) {
          // A personal account wins wherever it stands: for an organization followed by an
          // individual, the second is chosen; with organizations only, the first.
          const account = accounts.find((a) => a.account_type === "individual") ?? accounts[0];
          // openSession catches its own failure, so a session error does not reach the catch
          // below, which would clear the code and look for an attempt count.
          await openSession({ phone_ticket: result.phone_ticket, account_id: account.id });
        } else {
          finished.current = true;
          navigate(ROUTES.account, { replace: true });
        }
      } catch (failure) {
        // Automatic submitting depends on a change of code, so emptying it lets the same digits be
        // entered and sent again.
        setCode("");
        const remaining = otpAttemptsRemaining(failure);
        // A count and a free error text exclude each other: an invalid_otp with 2 left shows the
        // wrong-code line with two tries remaining, and a count of 0 locks the screen.
        if (remaining !== undefined) {
          setAttemptsLeft(remaining);
          setVerifyError("");
        } else {
          setVerifyError(isRateLimited(failure) ? OTP_LIMIT_TEXTS.VERIFY_CAP_BODY : errorMessage(failure));
        }
      } finally {
        inFlight.current = false;
      }
    },
    [phone, verifyOtp, openSession, setVerified, navigate],
  );

  // A full code submits itself, typed, pasted or read from the SMS.
  useEffect(() => {
    // The code can still fill up after expiry, in the locked state or once a session request is
    // held; these checks keep it from being sent then.
    if (code.length === length && !locked && !expired && !heldSession) void verify(code);
    // only a change of the code submits; the other values are read as they stand
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [code, length]);

  const resend = () => {
    if (!canResend) return;
    setResendError("");
    resendOtp.mutate(
      { phone },
      {
        onSuccess: () => {
          // The new message makes everything known about the old code obsolete. Dropping
          // attemptsLeft leaves the locked view, and resetting the mutation removes the wrong-code
          // state, which is derived from its error.
          resendWait.reset(otp.RESEND_COOLDOWN_SECONDS);
          validity.reset(otp.EXPIRY_SECONDS);
          setCode("");
          setSmsGeneration((g) => g + 1);
          setAttemptsLeft(undefined);
          setVerifyError("");
          setHeldSession(null);
          verifyOtp.reset();
        },
        onError: (failure) => {
          if (isRateLimited(failure)) {
            const info = otpRateLimitInfo(failure);
            setResendError(info.body);
            // The server's wait replaces the normal cooldown, so both the button and the countdown
            // text follow it.
            resendWait.reset(info.retryAfter);
          } else {
            setResendError(errorMessage(failure));
          }
        },
      },
    );
  };

  // Placed after every hook, since React needs the same hooks on each render; the redirect effect
  // still runs.
  if (!phone) return null;

  const resendErrorLine = resendError ? (
    <p className={styles.resendError} role="alert">
      {resendError}
    </p>
  ) : null;

  // A successful resend clears the attempt count, and the normal view returns without a route
  // change.
  if (locked) {
    return (
      <ScreenFrame>
        <BrandBar />
        <main className={shared.main}>
          <TopBar onBack={() => navigate(ROUTES.phone)} />
          <div className={styles.lockedBody}>
            <span className={styles.lockIcon}>
              <Lock size={36} />
            </span>
            <h1 className={shared.title}>{"تلاش\u200cها تمام شد"}</h1>
          </div>
          <div className={shared.footer}>
            <Button block type="button" onClick={resend} disabled={!canResend}>
              {canResend ? (
                <>
                  <Refresh size={16} />
                  ارسال کد تازه
                </>
              ) : (
                <>
                  <Clock size={16} />
                  <span>
                    {"تلاش دوباره تا "}
                    <Time seconds={resendWait.remaining} />
                  </span>
                </>
              )}
            </Button>
            {resendErrorLine}
          </div>
        </main>
      </ScreenFrame>
    );
  }

  // The first match wins. A refused code hides the countdowns, and the resend wait comes before
  // the validity, so the validity time appears only once that wait is over.
  let status: ReactNode;
  if (wrongCode) {
    status = (
      <p className={`${styles.status} ${styles.bad}`} role="status">
        <Warn size={14} />
        <span>
          کد واردشده اشتباه است
          {attemptsLeft !== undefined && attemptsLeft > 0 ? (
            <>
              {" — "}
              <span className="num">{toPersianDigits(attemptsLeft)}</span>
              {" تلاش باقی مانده"}
            </>
          ) : null}
        </span>
      </p>
    );
  } else if (verifyError) {
    status = (
      <p className={`${styles.status} ${styles.bad}`} role="alert">
        <Warn size={14} />
        <span>{verifyError}</span>
      </p>
    );

  } else if (expired) {
    status = (
      <p className={`${styles.status} ${styles.bad}`} role="status">
        <Warn size={14} />
        <span>{" کد منقضی شده — کد تازه بگیر"}</span>
      </p>
    );
  } else if (resendWait.remaining > 0) {
    status = (
      <p className={styles.status}>
        {"ارسال دوباره\u200cی کد تا "}
        <Time seconds={resendWait.remaining} />
      </p>
    );
  } else {
    status = (
      <p className={styles.status}>
        {"کد تا "}
        <Time seconds={validity.remaining} />
        {" معتبر است"}
      </p>
    );
  }

  // The confirm button runs the same verify as the automatic submit, and inFlight drops whichever
  // comes second. A held session disables both the cells and this button, leaving the session
  // retry and the resend as ways forward.
  return (
    <ScreenFrame>
      <BrandBar />
      <main className={shared.main}>
        <TopBar onBack={() => navigate(ROUTES.phone)} />
        <div className={shared.form}>
          <div className={shared.intro}>
            <h1 className={shared.title}>کد تأیید</h1>
            <p className={shared.lead}>
              {"کد "}
              <span className="num">{toPersianDigits(length)}</span>
              {" رقمی به "}
              <bdi dir="ltr" className="num">
                {displayPhone(phone)}
              </bdi>
              {" پیامک شد."}
            </p>
          </div>
          <OtpInput
            length={length}
            value={code}
            onChange={setCode}
            error={wrongCode || expired || (verifyError !== "" && !heldSession)}
            // a verified code is spent: only the session call can be tried again
            disabled={expired || heldSession !== null}
            // the code is the only thing this screen asks for
            // eslint-disable-next-line jsx-a11y/no-autofocus
            autoFocus
          />
          {status}
          {heldSession ? (
            <Button variant="secondary" type="button" onClick={() => void retrySession()} disabled={busy}>
              تلاش دوباره
            </Button>
          ) : null}
          <div className={shared.grow} />
          {resendErrorLine}
          <div className={styles.links}>
            <Button variant="text" type="button" onClick={resend} disabled={!canResend}>
              {canResend ? <Refresh size={14} /> : <Clock size={14} />}
              ارسال دوباره کد
            </Button>
            <Button variant="text" type="button" onClick={() => navigate(ROUTES.phone)}>
              شماره اشتباه؟
            </Button>
          </div>
          <Button
            block
            type="button"
            onClick={() => void verify(code)}
            disabled={code.length < length || busy || expired || heldSession !== null}
          >
            {verifyOtp.isPending ? "در حال تأیید…" : "تأیید"}
          </Button>
        </div>
      </main>
    </ScreenFrame>
  );
}
