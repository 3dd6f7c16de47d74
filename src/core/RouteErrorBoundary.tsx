import { Component, type ReactNode } from "react";

interface Props {
  children: ReactNode;
  fallback?: ReactNode;
}

export class RouteErrorBoundary extends Component<Props, { error: unknown }> {
  state = { error: undefined as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  componentDidCatch(error: unknown) {
    console.error("Route error boundary caught:", error);
  }
  render() {
    if (this.state.error !== undefined) return this.props.fallback ?? null;
    return this.props.children;
  }
}
