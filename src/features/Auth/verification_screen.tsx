import type { AuthProvider } from "./auth_provider";

/** Kept for its route only; no account flow opens it. */
export function VerificationScreen(_props: { provider: AuthProvider }) {
  return <main style={{ padding: 24 }}>VerificationScreen</main>;
}
