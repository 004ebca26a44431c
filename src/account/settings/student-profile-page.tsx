/*
 * Shows the signed-in student's record and lets the student edit a bio. StudentProfilePage takes
 * the user from the session and the profile from the portal snapshot, and passes the user id and
 * the profile's bio to BioBlock. BioBlock reads the device's copy through readStudentBio, keeps
 * the saved text and the draft apart, and writes through writeStudentBio on save. One
 * settings-sections object is shared by the support panel and its dialogs, so a button in the
 * first opens the second.
 */
import { Pencil, X } from "lucide-react";
import { useId, useState } from "react";
import { useApp } from "../../core/session/app-context-value.ts";
import { useStudentPortal } from "../../data/queries/portals.ts";
import { Button } from "../../ui/button.tsx";
import { PageHeader } from "../../ui/page/page-header.tsx";
import { PageMain } from "../../ui/page/page-main.tsx";
import { UnavailablePage } from "../../ui/page/unavailable-page.tsx";
import { SettingsCard, SettingsPageShell } from "../../ui/settings/settings-kit.tsx";
import { toast } from "../../ui/toaster.tsx";
import {
  AppearanceSection,
  HidePhoneSecuritySection,
  ManagedByInstituteNote,
  ManagedProfileHeader,
  SignOutButton,
  useSettingsSections,
} from "./settings-parts.tsx";
import { SettingsSupportDialogs, SettingsSupportPanel } from "./settings-support.tsx";
import { BIO_MAX_LENGTH, readStudentBio, writeStudentBio } from "./student-bio.ts";

/*
 * The student's settings. The institute manages the record, so it is shown read-only; the
 * student may keep a short bio on this device, for themselves only.
 */

function BioBlock({ userId, profileBio }: { userId: string; profileBio: string }) {
  // The initializer function makes the storage read happen when the state is created and not on
  // every render. That read also removes the old shared key.
  const [saved, setSaved] = useState(() => readStudentBio(userId, profileBio));
  // The draft is separate from the saved text, so that Cancel can drop an edit without reading
  // storage again.
  const [draft, setDraft] = useState(saved);
  const [editing, setEditing] = useState(false);
  // A new profile from the portal resets the bio, also in the middle of an edit.
  const [readFor, setReadFor] = useState(profileBio);
  // Setting state during render makes React render again at once, before the old bio is painted.
  // readFor must be updated here too, or the condition would stay true and the render would loop.
  // The stored bio still wins over the new profile's, as readStudentBio prefers it.
  if (readFor !== profileBio) {
    setReadFor(profileBio);
    const bio = readStudentBio(userId, profileBio);
    setSaved(bio);
    setDraft(bio);
  }
  // Ties the label to the box with an id that stays unique on the page.
  const boxId = useId();
  const cancel = () => {
    setDraft(saved);
    setEditing(false);
  };
  // Trims before cutting, so spaces at the ends do not use up the limit: "  Chess  " is saved as
  // "Chess". A draft of spaces only is saved as the empty text, which later reads prefer to the
  // profile's bio, so a student can blank it out. The draft is set to the same text, to match what
  // was saved.
  const save = () => {
    const bio = draft.trim().slice(0, BIO_MAX_LENGTH);
    setSaved(bio);
    setDraft(bio);
    writeStudentBio(userId, bio);
    setEditing(false);
    toast.success("Bio updated");
  };
  // The profile's own bio may be only spaces; trimming makes that show the prompt instead of an
  // empty line.
  const shown = saved.trim();
  return (
    <div className="mt-4 flex min-w-0 flex-col gap-2">
      <div className="flex items-center justify-between gap-2">
        {editing ? (
          <label htmlFor={boxId} className="text-sm font-medium">
            Bio
          </label>
        ) : (
          <span className="text-sm font-medium">Bio</span>
        )}
        {editing ? (
          <span className="text-xs tabular-nums text-muted-foreground" aria-live="polite">
            {`${draft.length}/${BIO_MAX_LENGTH}`}
          </span>
        ) : null}
        <Button
          type="button"
          variant="ghost"
          size="sm"
          onClick={
            editing
              ? cancel
              : () => {
                  // Every edit starts from the saved text, whatever an earlier edit left in the
                  // draft.
                  setDraft(saved);
                  setEditing(true);
                }
          }
        >
          {editing ? <X aria-hidden="true" /> : <Pencil aria-hidden="true" />}
          {editing ? "Cancel" : "Edit"}
        </Button>
      </div>
      {editing ? (
        <>
          <textarea
            id={boxId}
            rows={3}
            value={draft}
            maxLength={BIO_MAX_LENGTH}
            placeholder="A short line about you…"
            onChange={(event) => setDraft(event.target.value.slice(0, BIO_MAX_LENGTH))}
            className="w-full min-w-0 resize-none rounded-md border border-input bg-background px-3 py-2 text-sm focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
          />
          <div className="flex justify-end gap-2">
            <Button type="button" variant="ghost" onClick={cancel}>
              Cancel
            </Button>
            <Button type="button" onClick={save}>
              Save bio
            </Button>
          </div>
        </>
      ) : (
        <p className="line-clamp-2 break-words text-sm text-muted-foreground [overflow-wrap:anywhere]">
          {shown || "No bio yet. Tap Edit to add a short one."}
        </p>
      )}
    </div>
  );
}

/**
 * The hooks run before the early returns, because React needs them called in the same order on
 * each render. Without a user, or for someone who is not a student, nothing is rendered; a student
 * without a profile in the snapshot gets the unavailable page with a retry. A null bio is passed
 * on as the empty text, so a change between the two does not reset BioBlock.
 */
export function StudentProfilePage({ initialSection }: { initialSection?: string }) {
  const { user } = useApp();
  const portal = useStudentPortal();
  const sections = useSettingsSections(initialSection);
  if (!user || !portal.isStudent) return null;
  const profile = portal.snapshot?.profile;
  if (!profile) {
    return <UnavailablePage title="Student profile unavailable." onRetry={portal.refresh} />;
  }
  // Uses || and not ??, so a blank photo address also falls through to the session's avatar and
  // then to null.
  const photo = profile.photoUrl?.trim() || user.avatar || null;
  return (
    <PageMain>
      <PageHeader title="Settings" subtitle="Your profile, preferences, and support" />
      <SettingsPageShell>
        <SettingsCard className="p-4">
          <ManagedProfileHeader
            name={user.name}
            photo={photo}
            details={
              <p className="text-sm text-muted-foreground">
                {`${profile.class} · Sec ${profile.section} · Roll ${profile.rollNo}`}
              </p>
            }
            phone={user.phone}
            badge="Student · Institute managed"
          />
          <BioBlock userId={user.id} profileBio={profile.bio ?? ""} />
          <ManagedByInstituteNote>
            Other profile details are managed by your institute.
          </ManagedByInstituteNote>
        </SettingsCard>
        <AppearanceSection />
        <HidePhoneSecuritySection />
        <SettingsSupportPanel audience="student" sections={sections} />
        <SignOutButton />
      </SettingsPageShell>
      <SettingsSupportDialogs audience="student" sections={sections} />
    </PageMain>
  );
}
