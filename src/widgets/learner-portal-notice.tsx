import { PageMain } from "../ui/page/page-main.tsx";

/** A learner-only route opened by staff: the page names where `title` lives instead. */
export function LearnerPortalNotice({ title }: { title: string }) {
  return (
    <PageMain>
      <h1 className="sr-only">{title}</h1>
      <p className="py-10 text-center text-sm text-muted-foreground">
        {title} is available in the Student or Parent portal.
      </p>
    </PageMain>
  );
}
