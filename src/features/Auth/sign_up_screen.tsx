// Placeholder page until this screen is written.
import type { AppProvider } from "../../core/app_state/app_provider";
import type { AuthProvider } from "./auth_provider";
export function SignUpScreen(_props: { appProvider: AppProvider; provider: AuthProvider }) {
  return <main style={{ padding: 24 }}>SignUpScreen</main>;
}
