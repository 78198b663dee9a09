/*
 * Shows the terms and conditions by giving the shared legal page their title key and text picker.
 */
import type { AppProvider } from "../../core/app_state/app_provider";
import { LegalTextPage } from "./legal_text_page";

export function TermsAndConditionsScreen({ provider }: { provider: AppProvider }) {
  return (
    <LegalTextPage
      provider={provider}
      titleKey="terms_and_conditions"
      pick={(legal) => legal.terms_and_conditions}
    />
  );
}
