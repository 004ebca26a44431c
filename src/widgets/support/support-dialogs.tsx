/*
 * Builds the support dialogs of the parent, student and teacher portals. Each dialog is written
 * once, takes an audience and looks up its texts in SUPPORT_WORDING; the constants at the end fix
 * that audience for a role. FAQ entries and help topics are both reduced to header and body pairs
 * and shown by one accordion dialog. Contact and report both lead to a mail link addressed to
 * SUPPORT_EMAIL. The caller owns the open flag throughout, while the report dialog keeps its two
 * draft fields itself.
 */
import { type FormEvent, useId, useState } from "react";
import { Accordion, AccordionContent, AccordionItem, AccordionTrigger } from "../../ui/accordion.tsx";
import { Button } from "../../ui/button.tsx";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../ui/dialog.tsx";
import { toast } from "../../ui/toaster.tsx";
import { contactMailLink, issueMailLink, openMailLink } from "./mail-link.ts";
import { ProductFeedbackDialog } from "./product-feedback-dialog.tsx";
import { SUPPORT_EMAIL, SUPPORT_WORDING, type SupportRole } from "./support-content.ts";

export { TeacherPortalSwitch } from "./teacher-portal-switch.tsx";
/**
 * Passed on so that users of the dialogs, the tests among them, can take the address from the same
 * module.
 */
export { SUPPORT_EMAIL };

/**
 * The dialogs are controlled: a caller has to write the value it gets from onOpenChange back into
 * open, or the dialog stays as it is.
 */
interface DialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * Shared by the report's input and textarea, so both keep the same border and focus ring.
 */
const FIELD =
  "w-full rounded-md border border-input bg-background px-3 py-2 text-sm focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring";

/** A titled dialog of questions or topics, one open at a time. */
function TopicListDialog({
  open,
  onOpenChange,
  title,
  keyPrefix,
  items,
}: DialogProps & {
  /**
   * Also the dialog's accessible name, by which the tests find it.
   */
  title: string;
  /**
   * Joined with the entry's position to form its accordion value, such as "faq-0" for the first
   * question.
   */
  keyPrefix: string;
  /**
   * Headers must be unique within one list, because each serves as its entry's React key.
   */
  items: ReadonlyArray<{ header: string; body: string }>;
}) {
  // No description is rendered here, so aria-describedby is explicitly left unset. Accordion gets
  // no props: one open entry at a time, and closing it by a second click, are its defaults, and
  // the tests depend on both.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className="max-h-[85dvh] overflow-y-auto">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
        </DialogHeader>
        <Accordion>
          {items.map((item, index) => (
            <AccordionItem key={item.header} value={`${keyPrefix}-${index}`}>
              <AccordionTrigger>{item.header}</AccordionTrigger>
              <AccordionContent>{item.body}</AccordionContent>
            </AccordionItem>
          ))}
        </Accordion>
      </DialogContent>
    </Dialog>
  );
}

/** The role's frequently asked questions. */
export function SupportFaqDialog({ audience, ...props }: DialogProps & { audience: SupportRole }) {
  // Taking audience out of the props first means that only open and onOpenChange are spread onto
  // the list dialog.
  const items = SUPPORT_WORDING[audience].faq.map((entry) => ({ header: entry.q, body: entry.a }));
  return <TopicListDialog {...props} title="Frequently asked questions" keyPrefix="faq" items={items} />;
}

/** The role's help topics. */
export function SupportHelpCenterDialog({ audience, ...props }: DialogProps & { audience: SupportRole }) {
  // Topics already have a title and a body, so only the title is renamed to fit the list's header.
  const items = SUPPORT_WORDING[audience].help.map((topic) => ({ header: topic.title, body: topic.body }));
  return <TopicListDialog {...props} title="Help center" keyPrefix="help" items={items} />;
}

/**
 * A missing clipboard and a refused write end in the same catch, which is why the click handler
 * can drop this promise with void.
 */
async function copySupportEmail(address: string): Promise<void> {
  try {
    // Browsers leave navigator.clipboard undefined outside a secure context; throwing here leads
    // to the same fallback as a denied write.
    if (!navigator.clipboard) throw new Error("no clipboard");
    // Awaited so that a rejection reaches the catch and the success toast appears only once the
    // text has been written.
    await navigator.clipboard.writeText(address);
    toast.success("Email copied to clipboard");
  } catch {
    // Without the clipboard the address is shown, to be copied by hand.
    toast.message(address);
  }
}

/** The support address to copy or mail, with the role's wording. */
export function SupportContactDialog({
  audience,
  open,
  onOpenChange,
}: DialogProps & { audience: SupportRole }) {
  // The role changes the explanatory text and the mail's subject; the address is the same for all
  // three.
  const wording = SUPPORT_WORDING[audience];
  // "Send email" is a real link drawn as a button through asChild. It has no click handler, so
  // following it does not close the dialog.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[85dvh] overflow-y-auto">
        <DialogHeader>
          <DialogTitle>Contact support</DialogTitle>
          <DialogDescription>{wording.contactText}</DialogDescription>
        </DialogHeader>
        <dl className="m-0 rounded-md border border-border bg-muted px-3 py-2">
          <dt className="text-xs font-medium text-foreground">Support email</dt>
          <dd className="m-0 break-all text-sm font-medium">{SUPPORT_EMAIL}</dd>
        </dl>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => void copySupportEmail(SUPPORT_EMAIL)}>
            Copy email
          </Button>
          <Button asChild>
            <a href={contactMailLink(SUPPORT_EMAIL, wording.contactSubject)}>Send email</a>
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The 12 is the description's minimum and has to match the check in the submit handler below.
 */
const REPORT_TOO_SHORT = "Add a short title and describe the issue (12+ characters)";

/**
 * The issue report, sent as a pre-filled mail. Title and description live here, outside the
 * dialog's content, so "Cancel" and closing keep them; only a sent report empties them.
 */
export function SupportReportIssueDialog({
  audience,
  open,
  onOpenChange,
}: DialogProps & { audience: SupportRole }) {
  const wording = SUPPORT_WORDING[audience];
  // Generated ids keep each label tied to its own field even when several report dialogs are
  // mounted on one page.
  const ids = { title: useId(), text: useId() };
  // The draft lasts as long as this component stays mounted, so a page should toggle open rather
  // than mount the dialog on demand.
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");

  // Runs on the form's submit event, so pressing Enter in the title field does the same as the
  // "Report via email" button.
  const report = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Lengths count after trimming: "  F&?#  " is four characters and passes, while "Fee" is three
    // and is refused however long the description. A refusal leaves the dialog open and both
    // fields untouched.
    if (title.trim().length < 4 || description.trim().length < 12) {
      toast.error(REPORT_TOO_SHORT);
      return;
    }
    // The values go in as typed; the link comes back with them trimmed and encoded, so "  F&?#  "
    // from a parent gives the subject "[Parent Issue] F&?#".
    openMailLink(issueMailLink(SUPPORT_EMAIL, wording.reportPrefix, title, description));
    toast.success("Opening your email app to report the issue");
    // Emptied only after the link has been built and opened, so an exception on the way there
    // would leave the draft in place.
    setTitle("");
    setDescription("");
    onOpenChange(false);
  };

  // Cancel is a plain button, so it closes without submitting. With noValidate, the handler's
  // check and its toast are what the user meets instead of the browser's own messages.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className="max-h-[85dvh] overflow-y-auto">
        <DialogHeader>
          <DialogTitle>Report an issue</DialogTitle>
        </DialogHeader>
        <form noValidate onSubmit={report} className="flex min-w-0 flex-col gap-3">
          <div className="flex flex-col gap-1.5">
            <label htmlFor={ids.title} className="text-xs font-medium text-muted-foreground">
              Title
            </label>
            <input
              id={ids.title}
              type="text"
              value={title}
              placeholder={wording.reportTitlePlaceholder}
              onChange={(event) => setTitle(event.target.value)}
              className={FIELD}
            />
          </div>
          <div className="flex flex-col gap-1.5">
            <label htmlFor={ids.text} className="text-xs font-medium text-muted-foreground">
              Description
            </label>
            <textarea
              id={ids.text}
              rows={4}
              value={description}
              placeholder={wording.reportTextPlaceholder}
              onChange={(event) => setDescription(event.target.value)}
              className={`${FIELD} resize-none`}
            />
          </div>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
              Cancel
            </Button>
            <Button type="submit">Report via email</Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

/** Product feedback from a settings page: the app's own source and the dialog's default title. */
export function SupportFeedbackDialog(props: DialogProps) {
  // Placed after the spread, so the source stays fixed whatever the props hold.
  return <ProductFeedbackDialog {...props} source="wendal" />;
}

// Each role's set: the same dialogs with that role's content and wording.
export const ParentFaqDialog = (props: DialogProps) => <SupportFaqDialog {...props} audience="parent" />;
/**
 * The audience follows the spread here and in the constants below, so passed props cannot change
 * the role.
 */
export const ParentHelpCenterDialog = (props: DialogProps) => (
  <SupportHelpCenterDialog {...props} audience="parent" />
);
export const ParentContactSupportDialog = (props: DialogProps) => (
  <SupportContactDialog {...props} audience="parent" />
);
/**
 * Defined at module level to keep one component identity; created inside a render, it would be a
 * new type each time and lose the report's draft.
 */
export const ParentReportIssueDialog = (props: DialogProps) => (
  <SupportReportIssueDialog {...props} audience="parent" />
);

export const StudentFaqDialog = (props: DialogProps) => <SupportFaqDialog {...props} audience="student" />;
export const StudentHelpCenterDialog = (props: DialogProps) => (
  <SupportHelpCenterDialog {...props} audience="student" />
);
export const StudentContactSupportDialog = (props: DialogProps) => (
  <SupportContactDialog {...props} audience="student" />
);
export const StudentReportIssueDialog = (props: DialogProps) => (
  <SupportReportIssueDialog {...props} audience="student" />
);

export const TeacherFaqDialog = (props: DialogProps) => <SupportFaqDialog {...props} audience="teacher" />;
export const TeacherHelpCenterDialog = (props: DialogProps) => (
  <SupportHelpCenterDialog {...props} audience="teacher" />
);
/**
 * The name carries no role, but this is the teacher's dialog, as its mail subject shows.
 */
export const ContactSupportDialog = (props: DialogProps) => (
  <SupportContactDialog {...props} audience="teacher" />
);
/**
 * Also the teacher's, so its reports carry the teacher's prefix.
 */
export const ReportIssueDialog = (props: DialogProps) => (
  <SupportReportIssueDialog {...props} audience="teacher" />
);
