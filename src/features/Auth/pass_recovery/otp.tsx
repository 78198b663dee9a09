// Placeholder page until this screen is written.
import type { AuthProvider } from "../auth_provider";
export function OTP(_props: { provider: AuthProvider; dest: string }) {
  return <main style={{ padding: 24 }}>OTP</main>;
}
