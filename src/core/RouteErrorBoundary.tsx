import { Component, useContext, type ErrorInfo, type ReactNode } from "react";
import { QueryClientContext, type QueryClient } from "@tanstack/react-query";
import { isApiError } from "./api";
import { CONNECTION_ERROR_TEXT, isNetworkError, isTimeoutError } from "./errorKinds";
import { isChunkLoadError, reloadPage } from "./lazyScreen";
import { queryClient as appQueryClient } from "./queryClient";
import { Button } from "./ui/Button";
import "./RouteErrorBoundary.css";

interface Props {
  children: ReactNode;
  /** Shown instead of the error views when given, an empty one included. */
  fallback?: ReactNode;
}

interface InnerProps extends Props {
  client: QueryClient;
}

const OFFLINE_IMAGE = "/illustrations/state-offline-192.png";
const OFFLINE_IMAGE_FULL = "/illustrations/state-offline.png";

function browserOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

/**
 * Offline when the browser says so, or for a failed request; a failed unit load is not one, and
 * neither is a time-out, which means the network is up and the server slow.
 */
export function showsOfflineView(error: unknown): boolean {
  return browserOffline() || (isNetworkError(error) && !isChunkLoadError(error) && !isTimeoutError(error));
}

class Boundary extends Component<InnerProps, { error: unknown; failed: boolean }> {
  state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error("Route error boundary caught:", error, info.componentStack);
  }

  private retry = () => {
    // A unit that could not be loaded needs a fresh page; anything else gets fresh data.
    if (isChunkLoadError(this.state.error)) {
      reloadPage();
      return;
    }
    void this.props.client.resetQueries();
    this.setState({ error: undefined, failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;
    const { error } = this.state;
    if (showsOfflineView(error)) {
      return (
        <ErrorView
          image
          title="اتصال اینترنت نیست"
          text="به نظر می‌رسد آفلاینی. اتصالت را بررسی کن و دوباره تلاش کن."
          onRetry={this.retry}
        />
      );
    }
    if (isTimeoutError(error)) {
      return <ErrorView title={CONNECTION_ERROR_TEXT} text="پاسخ سرور طول کشید. کمی بعد دوباره تلاش کن." onRetry={this.retry} />;
    }
    return (
      <ErrorView
        title="مشکلی پیش آمد"
        text={
          isApiError(error)
            ? "در ارتباط با سرور خطایی رخ داد. کمی بعد دوباره تلاش کن."
            : "در نمایش این صفحه خطایی رخ داد. دوباره تلاش کن."
        }
        onRetry={this.retry}
      />
    );
  }
}

function ErrorView({
  image = false,
  title,
  text,
  onRetry,
}: {
  image?: boolean;
  title: string;
  text: string;
  onRetry: () => void;
}) {
  return (
    <main className="route-error" dir="rtl">
      {image ? (
        <img
          className="route-error-image"
          src={OFFLINE_IMAGE}
          width={192}
          height={192}
          alt=""
          onError={(e) => {
            const img = e.currentTarget;
            if (!img.src.endsWith(OFFLINE_IMAGE_FULL)) img.src = OFFLINE_IMAGE_FULL;
          }}
        />
      ) : null}
      <h1 className="route-error-title">{title}</h1>
      <p className="route-error-text">{text}</p>
      <Button onClick={onRetry}>تلاش دوباره</Button>
    </main>
  );
}

/**
 * Catches what escapes the screens below: server faults, network failures, failed unit loads and
 * programming errors. With a fallback (an empty one too) it shows that instead of its views.
 */
export function RouteErrorBoundary({ children, fallback }: Props) {
  const client = useContext(QueryClientContext) ?? appQueryClient;
  return (
    <Boundary client={client} fallback={fallback}>
      {children}
    </Boundary>
  );
}
