import "./Logo.css";

/** The square mark; decorative, since a screen's heading names it. */
export function Logo({ size, className }: { size: number; className?: string }) {
  return (
    <img
      src="/logo.png"
      width={size}
      height={size}
      alt=""
      aria-hidden="true"
      draggable={false}
      className={["logo", className ?? ""].filter(Boolean).join(" ")}
    />
  );
}
