import { Link } from "@tanstack/react-router";
import { StudentVerifyNotFoundPage, unmatchedStudentLinkId } from "../identity/student-verify-page.tsx";

const GO_HOME = "rounded-md bg-brand px-4 py-2 font-medium text-brand-foreground";

/** An unknown URL of a visitor who is not signed in: the page alone. */
export function NotFoundPage() {
  // A student link whose id cannot be decoded matches no route; it still gets its own card.
  const studentId = unmatchedStudentLinkId(window.location.pathname);
  if (studentId) return <StudentVerifyNotFoundPage studentId={studentId} />;
  return (
    <main className="mx-auto flex min-h-dvh max-w-md flex-col items-center justify-center gap-4 p-6 text-center">
      <h1 className="text-2xl font-semibold">Page not found</h1>
      <p className="text-slate-600 dark:text-slate-300">The page you opened does not exist or has moved.</p>
      <Link to="/" className={GO_HOME}>
        Go home
      </Link>
    </main>
  );
}

/** An unknown URL of a signed-in user: inside the shell, so the navigation stays at hand. */
export function SignedInNotFoundPage() {
  return (
    <main className="mx-auto flex max-w-md flex-col items-center gap-4 py-12 text-center">
      <h1 className="text-2xl font-semibold">Page not found</h1>
      <p className="text-muted-foreground">The page you opened does not exist or has moved.</p>
      <Link to="/" className={GO_HOME}>
        Go home
      </Link>
    </main>
  );
}
