import { Component, type ErrorInfo, type ReactNode } from "react";

interface Props {
  readonly onError: (error: unknown) => void;
  readonly children: ReactNode;
}

/** A page that fails to draw is left empty and reported; the other pages go on. */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
