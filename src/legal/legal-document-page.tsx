/*
 * Renders any LegalDocument as a static page and moves keyboard focus to its heading on arrival.
 * The terms, privacy and cookie pages all hand their data to this one component, so a change of
 * layout here reaches all three. It keeps no state beyond a ref to the main element, which the
 * mount effect needs to find the heading.
 */
import { Link } from "@tanstack/react-router";
import { ArrowLeft } from "lucide-react";
import { useEffect, useRef } from "react";
import { focusArrivalHeading } from "../ui/page/page-main.tsx";
import type { LegalDocument } from "./legal-document.ts";

/** One legal document in a reading column: back link, heading, revision date, intro, sections. */
export function LegalDocumentPage({
  document,
  backTo,
  backLabel = "Back",
}: {
  /**
   * Inside the component this name hides the browser's global document, so DOM access has to go
   * through the ref.
   */
  document: LegalDocument;
  /**
   * The literal type admits no other target; another destination has to be added here first.
   */
  backTo: "/login";
  backLabel?: string;
}) {
  const main = useRef<HTMLElement>(null);
  // Runs after the first commit, when the ref is already set, and the empty list keeps later
  // renders from pulling focus back to the top. The h1 carries tabIndex -1 so that script can
  // focus it without adding it to the tab order.
  useEffect(() => focusArrivalHeading(main.current), []);
  // Titles and paragraph texts serve as keys, so titles must be unique in a document and
  // paragraphs unique in their section. The overflow-wrap rule lets long unbroken text, such as an
  // e-mail address, break on narrow screens.
  return (
    <main
      ref={main}
      className="mx-auto w-full max-w-2xl px-4 py-6 text-foreground [overflow-wrap:anywhere] [&_h1]:outline-hidden"
    >
      <Link
        to={backTo}
        className="inline-flex items-center gap-1.5 rounded-md py-2 text-sm font-medium text-muted-foreground hover:text-foreground"
      >
        <ArrowLeft className="size-4" aria-hidden="true" />
        {backLabel}
      </Link>
      <header className="mt-4 flex flex-col gap-2 border-b border-border pb-5">
        <h1 tabIndex={-1} className="text-2xl font-semibold leading-tight">
          {document.title}
        </h1>
        <p className="text-sm text-muted-foreground">Last updated: {document.lastUpdated}</p>
        <p className="leading-relaxed">{document.intro}</p>
      </header>
      {document.sections.map((section) => (
        <section key={section.title} aria-label={section.title} className="mt-6 flex flex-col gap-3">
          <h2 className="text-lg font-semibold">{section.title}</h2>
          {section.paragraphs.map((paragraph) => (
            <p key={paragraph} className="leading-relaxed">
              {paragraph}
            </p>
          ))}
        </section>
      ))}
    </main>
  );
}
