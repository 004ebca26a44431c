import { getRouteApi, Link } from "@tanstack/react-router";
import { GraduationCap } from "lucide-react";
import { type ReactNode, useMemo } from "react";
import { usePageTitle } from "../core/navigation/page-title.ts";
import { buttonStyleClasses } from "../ui/button.tsx";
import { PageMain } from "../ui/page/page-main.tsx";
import { studentProfileForLink } from "./compact-student-profile.ts";
import { type StudentProfilePayload, useSharedIdCardRegistry } from "./id-card-qr-payload.ts";
import { isIdCardExpired, StudentVerifyView } from "./student-verify-view.tsx";

const route = getRouteApi("/verify/$studentId");

/** The public page's frame: a header that stays in view and one narrow column. */
export function StudentVerifyFrame({ children, institute }: { children: ReactNode; institute?: string }) {
  const name = institute?.trim() ?? "";
  return (
    <div className="min-h-dvh bg-background text-foreground">
      <header className="sticky top-0 z-10 border-b bg-card/95 backdrop-blur">
        <div className="mx-auto flex max-w-md items-center gap-3 px-4 py-3">
          <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-primary text-primary-foreground">
            <GraduationCap className="size-5" aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <p className="text-sm font-semibold">Student profile</p>
            {/* An unknown school is left unnamed rather than given a made-up name. */}
            {name ? <p className="truncate text-xs text-muted-foreground">{name}</p> : null}
          </div>
        </div>
      </header>
      <div className="mx-auto w-full max-w-md px-4 py-5">
        <PageMain>{children}</PageMain>
      </div>
    </div>
  );
}

function StudentNotFound({ studentId }: { studentId: string }) {
  usePageTitle("Student not found · Student profile");
  return (
    <StudentVerifyFrame>
      <div className="rounded-lg border bg-card p-5 text-center [overflow-wrap:anywhere]">
        <h1 tabIndex={-1} className="text-lg font-semibold">
          Student not found
        </h1>
        <p className="mt-2 text-sm text-muted-foreground">
          No profile for ID <strong className="text-foreground">{studentId}</strong>. Please contact the
          school office.
        </p>
        <Link to="/login" className={buttonStyleClasses({ className: "mt-4" })}>
          Open Tovera Wendal
        </Link>
      </div>
    </StudentVerifyFrame>
  );
}

const STUDENT_LINK_PATH = /^\/verify\/([^/]+)\/?$/;

/** The id of a student link the router matched no route for (a broken escape such as "%zz"). */
export function unmatchedStudentLinkId(pathname: string): string | null {
  return STUDENT_LINK_PATH.exec(pathname)?.[1] ?? null;
}

/** What a student link the router matched no route for shows: the same not-found card. */
export function StudentVerifyNotFoundPage({ studentId }: { studentId: string }) {
  return <StudentNotFound studentId={studentId} />;
}

/*
 * "/verify/<student id>", opened by scanning an ID card: the identity the card's link carries in
 * `d`, else the student this device's ID-card registry names. Nothing signs either, so the view
 * says whose details they are and how to confirm them with the school.
 */
export function StudentVerifyPage() {
  const { studentId } = route.useParams();
  const { d } = route.useSearch();
  const registry = useSharedIdCardRegistry();
  const origin = typeof window === "undefined" ? "" : window.location.origin;
  const profile = useMemo(
    () => studentProfileForLink(studentId, d, origin, registry),
    [registry, studentId, d, origin],
  );
  if (!profile) return <StudentNotFound studentId={studentId} />;
  return <StudentFound profile={profile} />;
}

function StudentFound({ profile }: { profile: StudentProfilePayload }) {
  usePageTitle(
    `${isIdCardExpired(profile.identity.idCardValidTill) ? "Student ID expired" : "Student ID card"} · Student profile`,
  );
  return (
    <StudentVerifyFrame institute={profile.identity.institute}>
      <StudentVerifyView profile={profile} />
    </StudentVerifyFrame>
  );
}
