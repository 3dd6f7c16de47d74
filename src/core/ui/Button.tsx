import type { ButtonHTMLAttributes, ReactNode, Ref } from "react";
import "./Button.css";

export type ButtonVariant = "primary" | "secondary" | "danger" | "text";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  block?: boolean;
  leadingIcon?: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}

/** A native button; it sets no `type`, so inside a form it submits unless told otherwise. */
export function Button({ variant = "primary", block = false, leadingIcon, className, children, ...rest }: ButtonProps) {
  const classes = ["btn", `btn-${variant}`, block ? "btn-block" : "", className ?? ""].filter(Boolean).join(" ");
  return (
    <button className={classes} {...rest}>
      {leadingIcon}
      {children}
    </button>
  );
}
