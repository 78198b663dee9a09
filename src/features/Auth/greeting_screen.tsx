// Placeholder page until this screen is written.
import type { AuthProvider } from "./auth_provider";
export function GreetingScreen(_props: { provider: AuthProvider }) {
  return <main style={{ padding: 24 }}>GreetingScreen</main>;
}
