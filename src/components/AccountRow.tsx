/*
 * Draws one account as a row of picture, name and second line, with an optional trailing element.
 * The identity part is built once, then wrapped in a profile link or, for a static row, in a plain
 * div.
 */
import type { ReactNode } from "react";
import { Link } from "react-router";
import { fillPath, ROUTES } from "../core/routeKeys";
import type { AccountSummary } from "../core/conversationTypes";
import { Avatar } from "./Avatar";
import styles from "./AccountRow.module.css";

export interface AccountRowProps {
  account: AccountSummary;
  subtitle?: ReactNode;
  /** A button or badge; drawn beside the link, never inside it. */
  trailing?: ReactNode;
  /**
   * Draws the identity without a link, in which case onClick is not attached to anything.
   */
  static?: boolean;
  onClick?: () => void;
}

/**
 * static is a reserved word in strict mode and cannot name a variable, hence isStatic.
 */
export function AccountRow({ account, subtitle, trailing, static: isStatic = false, onClick }: AccountRowProps) {
  const identity = (
    <>
      <Avatar src={account.profile_picture_url} name={account.display_name} size={44} square={account.account_type === "organization"} />
      <span className={styles.texts}>
        <span className={styles.name}>{account.display_name}</span>
        <span className={styles.second}>
          {subtitle !== undefined && subtitle !== null ? (
            subtitle
          ) : (
            <bdi dir="ltr" className="ltr">
              @{account.handle}
            </bdi>
          )}
        </span>
      </span>
    </>
  );
  return (
    <div className={styles.row}>
      {isStatic ? (
        <div className={styles.identity}>{identity}</div>
      ) : (
        // the caller's action stays outside the link, so each works by keyboard and pointer
        <Link to={fillPath(ROUTES.userProfile, { handle: account.handle })} className={styles.identity} onClick={onClick}>
          {identity}
        </Link>
      )}
      {trailing !== undefined && trailing !== null ? <div className={styles.trailing}>{trailing}</div> : null}
    </div>
  );
}
