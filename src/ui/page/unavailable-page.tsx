import { Button } from "../button.tsx";
import { PageMain } from "./page-main.tsx";

/** A page whose portal gave nothing to show: the title as its heading, and Retry. */
export function UnavailablePage({ title, onRetry }: { title: string; onRetry: () => void }) {
  return (
    <PageMain key="unavailable">
      <div className="flex flex-col items-start gap-3 p-4">
        <h1 className="text-lg font-semibold">{title}</h1>
        <Button variant="outline" onClick={onRetry}>
          Retry
        </Button>
      </div>
    </PageMain>
  );
}
