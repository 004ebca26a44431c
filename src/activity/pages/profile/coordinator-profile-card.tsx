/*
 * Draws a teacher's record as a card: a round photo or initials, the name, employee ID and badges,
 * then a grid of framed facts and, when there is one, the bio. The data comes in through props and
 * no state is held, so the card can be rendered on its own with plain values. Optional text is
 * trimmed first and a blank counts as absent, which decides whether its badge, image or section is
 * drawn.
 */
import { CalendarDays, LayoutGrid, type LucideIcon, Mail, Phone } from "lucide-react";
import type { TeacherProfile } from "../../../data/view-models.ts";
import { formatDisplayDate } from "../../../lib/iso-date.ts";
import { initialsOf } from "../../../lib/text.ts";
import { Badge } from "../../../ui/badge.tsx";
import { SettingsCard } from "../../../ui/settings/settings-kit.tsx";

/** A small framed fact: the icon, the label in small capitals, the value. */
export function CoordinatorInfoTile({
  icon: Icon,
  label,
  value,
}: {
  icon: LucideIcon;
  label: string;
  /**
   * An empty string is drawn as a dash, so a caller can pass a blank field without checking it
   * first.
   */
  value: string;
}) {
  return (
    <div className="flex min-w-0 items-start gap-2 rounded-lg border border-border p-3">
      <Icon className="mt-0.5 size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
      <div className="min-w-0">
        <div className="text-[0.6875rem] font-medium uppercase tracking-wide text-muted-foreground">
          {label}
        </div>
        <div className="break-words text-sm font-medium [overflow-wrap:anywhere]">{value || "—"}</div>
      </div>
    </div>
  );
}

/** The coordinator's institute record, read-only: the school keeps it. */
export function CoordinatorProfileCard({
  profile,
  userPhoto,
  dualRole,
}: {
  profile: TeacherProfile;
  userPhoto: string | null;
  /**
   * Adds the second badge only; the Activity Coordinator badge is drawn either way.
   */
  dualRole: boolean;
}) {
  // `||` rather than `??` lets a blank avatar fall through: "  " trims to "", so the user's photo
  // is tried next, and a final "" selects the initials.
  const photo = profile.avatar?.trim() || userPhoto?.trim() || "";
  // A bio of spaces alone becomes "", which drops the About you section with its heading.
  const bio = profile.bio?.trim() ?? "";
  const department = profile.department?.trim() ?? "";
  return (
    <SettingsCard className="p-4">
      <div className="flex min-w-0 items-start gap-4">
        <span className="flex size-16 shrink-0 items-center justify-center overflow-hidden rounded-full bg-primary/15 text-xl font-semibold text-primary">
          {photo ? (
            <img src={photo} alt={profile.name} className="size-full object-cover" />
          ) : (
            initialsOf(profile.name)
          )}
        </span>
        <div className="min-w-0 flex-1">
          <h2 className="break-words text-lg font-semibold [overflow-wrap:anywhere]">{profile.name}</h2>
          <p className="break-words text-sm text-muted-foreground">Employee ID: {profile.employeeId}</p>
          <div className="mt-2 flex flex-wrap gap-1.5">
            <Badge tone="secondary">Activity Coordinator</Badge>
            {dualRole ? <Badge>Dual Role</Badge> : null}
            {department ? <Badge>{department}</Badge> : null}
          </div>
        </div>
      </div>
      <div className="mt-4 grid min-w-0 grid-cols-1 gap-2 sm:grid-cols-2">
        <CoordinatorInfoTile icon={Mail} label="Email" value={profile.email} />
        <CoordinatorInfoTile icon={Phone} label="Phone" value={profile.phone} />
        <CoordinatorInfoTile icon={LayoutGrid} label="Workspace" value="Sports · ECA · Practice · Calendar" />
        <CoordinatorInfoTile icon={CalendarDays} label="Joined" value={formatDisplayDate(profile.joinedOn)} />
      </div>
      {bio ? (
        <div className="mt-4">
          <h3 className="text-sm font-medium">About you</h3>
          <p className="whitespace-pre-line break-words text-sm text-muted-foreground [overflow-wrap:anywhere]">
            {bio}
          </p>
        </div>
      ) : null}
    </SettingsCard>
  );
}
