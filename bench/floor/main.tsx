// The floor: the least a React app with the data router and the server-state cache ships to draw
// one sign-in screen. The bench and the budget check compare the app page with it.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { createBrowserRouter, RouterProvider } from "react-router";
import { QueryClient, QueryClientProvider, useMutation } from "@tanstack/react-query";
import "./floor.css";

const queryClient = new QueryClient();

function SignIn() {
  const [phone, setPhone] = useState("");
  const send = useMutation({
    mutationFn: (value: string) =>
      fetch("/api/v1/auth/otp/request", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ phone: value }),
      }),
  });
  return (
    <main>
      <h1>شماره‌ی موبایلت را وارد کن</h1>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          send.mutate(phone);
        }}
      >
        <label>
          شماره‌ی موبایل
          <input inputMode="tel" dir="ltr" value={phone} onChange={(e) => setPhone(e.target.value)} />
        </label>
        <button type="submit" disabled={send.isPending}>
          دریافت کد
        </button>
      </form>
    </main>
  );
}

const router = createBrowserRouter([{ path: "*", element: <SignIn /> }]);

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>
  </StrictMode>,
);
