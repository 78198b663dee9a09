// Placeholder page until this screen is written.
import type { ContactUsProvider } from "./contact_us_provider";
export function ContactUsScreen(_props: { provider: ContactUsProvider }) {
  return <main style={{ padding: 24 }}>ContactUsScreen</main>;
}
