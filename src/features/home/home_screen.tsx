// Placeholder page until this screen is written.
import type { HomeProvider } from "./home_provider";
export function HomeScreen(_props: { provider: HomeProvider }) {
  return <main style={{ padding: 24 }}>HomeScreen</main>;
}
