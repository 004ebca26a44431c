/*
 * Renders a teacher as a list card, along with the avatar and class teacher badge that the profile
 * dialog reuses. Tapping a card hands the teacher's id to onSelect; the card keeps no state of its
 * own. A photo has a separate control that leads to the photo preview instead.
 */
import { Crown } from "lucide-react";
import type { LearnerTeacherCard } from "../../../data/view-models.ts";
import { Badge } from "../../../ui/badge.tsx";
import { cn } from "../../../ui/cn.ts";
import { PersonPhotoPreview } from "../../../widgets/person-photo-preview.tsx";

/** The teacher's photo (which opens full screen) or initials: a circle on cards, a square in the dialog. */
export function TeacherAvatar({
  teacher,
  shape = "circle",
}: {
  teacher: LearnerTeacherCard;
  shape?: "circle" | "square";
}) {
  // A missing photo URL and one made of blanks both become "", which selects the initials.
  const photo = teacher.photoUrl?.trim() ?? "";
  // Shared by the initials and the image, so both take the same 14-unit box and the layout does
  // not shift between teachers with and without a photo.
  const box = cn(
    "flex size-14 shrink-0 items-center justify-center overflow-hidden",
    shape === "circle" ? "rounded-full" : "rounded-lg",
  );
  // The initials are hidden from screen readers because the teacher's full name stands as text
  // beside the avatar, both on the card and in the dialog.
  if (!photo)
    return (
      <span aria-hidden="true" className={cn(box, "bg-primary/10 text-base font-semibold text-foreground")}>
        {teacher.initials}
      </span>
    );
  return (
    <PersonPhotoPreview
      src={photo}
      alt={teacher.name}
      title={teacher.name}
      className={shape === "circle" ? "rounded-full" : "rounded-lg"}
    >
      <img src={photo} alt={teacher.name} className={cn(box, "object-cover")} />
    </PersonPhotoPreview>
  );
}

export function ClassTeacherBadge() {
  return (
    <Badge tone="secondary" className="gap-1">
      <Crown aria-hidden="true" className="size-3" />
      Class Teacher
    </Badge>
  );
}

/**
 * One teacher as a card that opens the profile wherever it is tapped; the photo, a control of
 * its own laid over the card, opens only the photo view.
 */
export function TeacherCard({
  teacher,
  onSelect,
}: {
  teacher: LearnerTeacherCard;
  onSelect: (id: string) => void;
}) {
  // The relative list item bounds the button's absolute "after" layer, which stretches the click
  // area over the whole card. The avatar's z-10 lifts it above that layer. It is also a sibling of
  // the button, not a child, so a click on the photo does not bubble into onSelect and buttons are
  // not nested.
  return (
    <li
      className={cn(
        "relative flex min-w-0 flex-col gap-3 overflow-hidden rounded-lg border bg-card p-4 shadow-sm",
        teacher.isClassTeacher && "border-primary ring-1 ring-primary",
      )}
    >
      {teacher.isClassTeacher ? (
        <>
          <span aria-hidden="true" className="absolute inset-x-0 top-0 h-1 bg-primary" />
          <span className="absolute right-3 top-3">
            <ClassTeacherBadge />
          </span>
        </>
      ) : null}
      <span className="relative z-10 self-start">
        <TeacherAvatar teacher={teacher} />
      </span>
      <button
        type="button"
        aria-haspopup="dialog"
        onClick={() => onSelect(teacher.id)}
        className="flex min-w-0 flex-col gap-1 text-left after:absolute after:inset-0 after:rounded-lg focus-visible:outline-hidden focus-visible:after:ring-2 focus-visible:after:ring-ring"
      >
        <span className="line-clamp-2 break-words font-semibold [overflow-wrap:anywhere]">
          {teacher.name}
        </span>
        <span className="truncate text-sm text-muted-foreground">{teacher.subject}</span>
        {teacher.phone?.trim() ? <span className="truncate text-sm">{teacher.phone.trim()}</span> : null}
        <span className="text-sm font-medium text-primary">View profile →</span>
      </button>
    </li>
  );
}
