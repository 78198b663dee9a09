// Placeholder page until this screen is written.
import type { AuthProvider } from "./auth_provider";
export function LoginScreen(_props: { provider: AuthProvider }) {
  return <main style={{ padding: 24 }}>LoginScreen</main>;
}
