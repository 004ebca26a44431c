import { Link } from "@tanstack/react-router";

export function NotFoundPage() {
  return (
    <main className="mx-auto flex min-h-dvh max-w-md flex-col items-center justify-center gap-4 p-6 text-center">
      <h1 className="text-2xl font-semibold">Page not found</h1>
      <p className="text-slate-600 dark:text-slate-300">The page you opened does not exist or has moved.</p>
      <Link to="/" className="rounded-md bg-brand px-4 py-2 font-medium text-brand-foreground">
        Go home
      </Link>
    </main>
  );
}
