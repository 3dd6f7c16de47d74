import type { ReactNode } from "react";

export interface StatCardProps {
  icon?: ReactNode;
  value: ReactNode;
  label: ReactNode;
}

/** A small card: an optional icon and a value, with its label under them. Styled by ProfilePage.css. */
export function StatCard({ icon, value, label }: StatCardProps) {
  return (
    <div className="stat-card">
      <div className="stat-card-value">
        {icon ? <span className="stat-card-icon">{icon}</span> : null}
        {value}
      </div>
      <div className="stat-card-label">{label}</div>
    </div>
  );
}
