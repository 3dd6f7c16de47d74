import type { ReactNode } from "react";
import "./FooterCta.css";

export interface FooterCtaProps {
  children?: ReactNode;
  divided?: boolean;
}

/** The strip under a screen's content that holds its main button; it never shrinks. */
export function FooterCta({ children, divided = false }: FooterCtaProps) {
  return <div className={divided ? "footer-cta footer-cta-divided" : "footer-cta"}>{children}</div>;
}
