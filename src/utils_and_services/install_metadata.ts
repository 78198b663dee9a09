import type { CatalogLanguage } from "./app_translations/app_translations";

/** The install metadata of each language: its manifest and the page's description. */
const METADATA: Record<CatalogLanguage, { manifest: string; description: string }> = {
  en: {
    manifest: "/manifest.webmanifest",
    description: "Torvena: book and follow your clinic appointments and prescriptions.",
  },
  ar: {
    manifest: "/manifest_ar.webmanifest",
    description: "احجز مواعيدك في العيادة وتابعها، وتابع وصفاتك الطبية.",
  },
};

/** Points the page's manifest and description at the language in force, for an install. */
export function applyInstallMetadata(language: CatalogLanguage, doc: Document = document): void {
  const { manifest, description } = METADATA[language];
  doc.querySelector('link[rel="manifest"]')?.setAttribute("href", manifest);
  doc.querySelector('meta[name="description"]')?.setAttribute("content", description);
}
