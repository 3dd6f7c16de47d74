/** The public landing page; its sections arrive with the landing work. */
export function Landing() {
  return (
    <main className="landing">
      <img className="landing-logo" src="/logo.png" alt="" width={96} height={96} />
      <h1>ولترانو</h1>
      <p>شبکه‌ی حرفه‌ای هنرمندان</p>
      <a className="landing-cta" href="/welcome">
        ورود به ولترانو
      </a>
    </main>
  );
}
