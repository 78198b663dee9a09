// Placeholder page until the appointments calendar is written.
import type { HomeProvider } from "../home_provider";

export function AppointmentsPage(_props: { provider: HomeProvider }) {
  return <section>AppointmentsPage</section>;
}
