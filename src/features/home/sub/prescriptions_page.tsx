// Placeholder page until the prescriptions page is written.
import type { HomeProvider } from "../home_provider";

export function PrescriptionsPage(_props: { provider: HomeProvider }) {
  return <section>PrescriptionsPage</section>;
}
