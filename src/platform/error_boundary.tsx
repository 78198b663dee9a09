// The page colour itself, not the theme: this module is part of the entry, which must not carry
// the theme's MUI styling code (that loads during the launch wait).
import { common } from "@mui/material/colors";
import { Component, type ErrorInfo, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { tr } from "../utils_and_services/app_translations/tr";
import type { ErrorReporter } from "./error_reporter";

interface BoundaryProps {
  reporter: ErrorReporter;
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
}

/** Reports errors thrown while rendering and shows a plain page in place of the broken tree. */
export class ReportingBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void this.props.reporter.report(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <main
        role="alert"
        style={{
          minHeight: "100dvh",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 24,
          background: common.white,
          fontFamily: "Roboto, system-ui, sans-serif",
        }}
      >
        <img src="/assets/images/logo.png" alt="Torvena" width={160} height={160} />
        <p>{tr("unknown_error")}</p>
        <button
          type="button"
          onClick={() => location.reload()}
          style={{ minHeight: 44, minWidth: 88 }}
        >
          {tr("close")}
        </button>
      </main>
    );
  }
}

/**
 * Starts the root inside the collector's scope: render errors through the boundary, uncaught and
 * asynchronous errors through the window hooks.
 */
export function runGuarded(reporter: ErrorReporter, container: HTMLElement, root: ReactNode): Root {
  reporter.installGlobalHooks(window);
  const reactRoot = createRoot(container, {
    onUncaughtError: (error, info) => {
      void reporter.report(error, info.componentStack ?? undefined);
    },
  });
  reactRoot.render(<ReportingBoundary reporter={reporter}>{root}</ReportingBoundary>);
  return reactRoot;
}
