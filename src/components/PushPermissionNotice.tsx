import { requestPushPermission } from "../core/push";
import { Button } from "../core/ui/Button";
import { usePushStatus } from "../hooks/usePushStatus";
import { InfoBanner } from "./InfoBanner";
import styles from "./PushPermissionNotice.module.css";

// Persian words use U+200C (written \u200c) where the orthography puts a zero-width non-joiner.

export interface PushPermissionNoticeProps {
  className?: string;
}

/** Asks to turn notifications on, or says they are blocked; nothing for any other push status. */
export function PushPermissionNotice({ className }: PushPermissionNoticeProps) {
  const status = usePushStatus();
  if (status === "needs-permission") {
    return (
      <div className={className}>
        <InfoBanner tone="turquoise" title={"اعلان\u200cها را روشن کن"}>
          <span>{"تا پیشنهادها، پیام\u200cها و درخواست\u200cهای تازه را به\u200cموقع ببینی."}</span>{" "}
          <Button type="button" variant="text" className={styles.action} onClick={() => void requestPushPermission()}>
            {"فعال\u200cسازی اعلان\u200cها"}
          </Button>
        </InfoBanner>
      </div>
    );
  }
  if (status === "denied") {
    return (
      <div className={className}>
        <InfoBanner tone="saffron" title={"اعلان\u200cها مسدود است"}>
          برای دریافت اعلان، اجازهٔ اعلان ولترانو را در تنظیمات مرورگر یا گوشی روشن کن.
        </InfoBanner>
      </div>
    );
  }
  return null;
}
