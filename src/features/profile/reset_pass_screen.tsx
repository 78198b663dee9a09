// Placeholder page until this screen is written.
import type { ProfileProvider } from "./profile_provider";
export function ResetPassScreen(_props: { provider: ProfileProvider }) {
  return <main style={{ padding: 24 }}>ResetPassScreen</main>;
}
