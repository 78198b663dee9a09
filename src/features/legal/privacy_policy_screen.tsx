/*
 * Shows the privacy policy by giving the shared legal page its title key and text picker.
 */
import type { AppProvider } from "../../core/app_state/app_provider";
import { LegalTextPage } from "./legal_text_page";

export function PrivacyPolicyScreen({ provider }: { provider: AppProvider }) {
  return (
    <LegalTextPage
      provider={provider}
      titleKey="privacy_policy"
      pick={(legal) => legal.privacy_policy}
    />
  );
}
