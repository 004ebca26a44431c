import { LegalDocumentPage } from "./legal-document-page.tsx";
import { privacyDocument, termsDocument } from "./wendal-documents.ts";

/** The public terms and privacy pages; each leads back to sign-in. */

export function TermsPage() {
  return <LegalDocumentPage document={termsDocument} backTo="/login" backLabel="Back to sign in" />;
}

export function PrivacyPage() {
  return <LegalDocumentPage document={privacyDocument} backTo="/login" backLabel="Back to sign in" />;
}
