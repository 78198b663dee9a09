// Placeholder page until this screen is written.
import type { PreAppProvider } from "./pre_app_provider";
export function PreAppScreen(_props: { provider: PreAppProvider }) {
  return <main style={{ padding: 24 }}>PreAppScreen</main>;
}
