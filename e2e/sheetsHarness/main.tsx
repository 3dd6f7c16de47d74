// Test-only page: the app's provider tree with the back-button, push and push-offer hosts, and two
// routes, so the end-to-end test can drive stacked sheets and the push offer in Chromium.
// It is bundled by the test itself and never part of the shipped build.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { QueryClientProvider } from "@tanstack/react-query";
import { BrowserRouter, Link, Route, Routes } from "react-router";
import "../../src/styles/global.css";
import { queryClient } from "../../src/core/queryClient";
import { ThemeProvider } from "../../src/core/ThemeProvider";
import { ToastProvider } from "../../src/core/ui/ToastProvider";
import { BottomSheet } from "../../src/core/ui/BottomSheet";
import { Button } from "../../src/core/ui/Button";
import { BackButtonHost } from "../../src/core/hosts/BackButtonHost";
import { PushHost } from "../../src/core/hosts/PushHost";
import { PushAskDialog } from "../../src/core/hosts/PushAskDialog";
import { askForPush, type PushAskContext } from "../../src/core/pushAsk";
import { getPushStatus, type PushStatus } from "../../src/core/push";

declare global {
  interface Window {
    __askForPush: (context: PushAskContext) => boolean;
    __pushStatus: () => PushStatus;
  }
}

function FirstScreen() {
  return (
    <main>
      <h1>صفحه‌ی نخست</h1>
      <Link to="/sheets">برگه‌های روی هم</Link>
    </main>
  );
}

function SheetsScreen() {
  const [filters, setFilters] = useState(false);
  const [city, setCity] = useState(false);
  return (
    <main>
      <h1>برگه‌های روی هم</h1>
      <Button type="button" onClick={() => setFilters(true)}>
        باز کردن فیلترها
      </Button>
      <BottomSheet open={filters} onClose={() => setFilters(false)} title="فیلترها">
        <Button type="button" variant="secondary" onClick={() => setCity(true)}>
          انتخاب شهر
        </Button>
      </BottomSheet>
      <BottomSheet open={city} onClose={() => setCity(false)} title="انتخاب شهر">
        <p>تهران</p>
      </BottomSheet>
    </main>
  );
}

function Harness() {
  useEffect(() => {
    window.__askForPush = (context) => askForPush(context);
    window.__pushStatus = getPushStatus;
  }, []);
  return (
    <Routes>
      <Route path="/" element={<FirstScreen />} />
      <Route path="/sheets" element={<SheetsScreen />} />
    </Routes>
  );
}

// the app's order: the back-button host before the routes, so its history listener comes first
createRoot(document.getElementById("root")!).render(
  <QueryClientProvider client={queryClient}>
    <ThemeProvider>
      <BrowserRouter>
        <ToastProvider>
          <BackButtonHost />
          <PushHost />
          <PushAskDialog />
          <Harness />
        </ToastProvider>
      </BrowserRouter>
    </ThemeProvider>
  </QueryClientProvider>,
);
