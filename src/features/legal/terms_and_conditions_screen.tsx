// Placeholder page until this screen is written.
import type { AppProvider } from "../../core/app_state/app_provider";
export function TermsAndConditionsScreen(_props: { provider: AppProvider }) {
  return <main style={{ padding: 24 }}>TermsAndConditionsScreen</main>;
}
