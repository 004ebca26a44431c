/** The sign-in route. The step-by-step sign-in screens replace this page's body. */
export function LoginPage() {
  return (
    <main className="mx-auto flex min-h-dvh max-w-md flex-col justify-center gap-4 p-6">
      <h1 className="text-2xl font-semibold">Sign in</h1>
      <p className="text-slate-600 dark:text-slate-300">Choose your institute to sign in to Tovera Wendal.</p>
    </main>
  );
}
