import { type KeyboardEvent, type ReactNode, type SyntheticEvent, useState } from "react";
import { cn } from "../ui/cn.ts";
import { quietLazy } from "../ui/quiet-lazy.tsx";
import { useOpenedOnce } from "../ui/use-opened-once.ts";

const PersonPhotoDialog = quietLazy(() =>
  import("./person-photo-dialog.tsx").then((m) => m.PersonPhotoDialog),
);

export interface PersonPhotoPreviewProps {
  src?: string | null;
  alt?: string;
  /** The person's name: labels the trigger and captions the photo. */
  title?: string;
  children: ReactNode;
  className?: string;
  /** A span (with the button role) where the avatar sits inside another control. */
  as?: "button" | "span";
}

/**
 * A person's avatar that opens their photo full screen (closed by "Close photo", Escape or a tap
 * beside the photo). Without a photo it is just the avatar.
 */
export function PersonPhotoPreview({
  src,
  alt = "",
  title = "",
  children,
  className,
  as = "button",
}: PersonPhotoPreviewProps) {
  const [open, setOpen] = useState(false);
  const shown = useOpenedOnce(open);
  const photo = src?.trim() ?? "";
  if (!photo) return <>{children}</>;
  const name = title.trim();
  const label = name ? `View photo of ${name}` : "View photo";
  // A tap on the avatar stops there, so an enclosing row, card or tab is not activated.
  const activate = (event: SyntheticEvent) => {
    event.preventDefault();
    event.stopPropagation();
    setOpen(true);
  };
  const preload = () => void PersonPhotoDialog.preload().catch(() => {});
  const triggerClass = cn(
    "inline-flex shrink-0 cursor-zoom-in rounded-full focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring",
    className,
  );
  return (
    <>
      {as === "span" ? (
        // biome-ignore lint/a11y/useSemanticElements: sits inside another button (a tab), where a button may not
        <span
          role="button"
          tabIndex={0}
          aria-label={label}
          className={triggerClass}
          onPointerEnter={preload}
          onFocus={preload}
          onClick={activate}
          onKeyDown={(event: KeyboardEvent) => {
            if (event.key === "Enter" || event.key === " ") activate(event);
          }}
        >
          {children}
        </span>
      ) : (
        <button
          type="button"
          aria-label={label}
          className={triggerClass}
          onPointerEnter={preload}
          onFocus={preload}
          onClick={activate}
        >
          {children}
        </button>
      )}
      {/* Loaded and mounted at the first opening: the avatar alone draws nothing of it. */}
      {shown ? (
        <PersonPhotoDialog open={open} onOpenChange={setOpen} photo={photo} alt={alt} name={name} />
      ) : null}
    </>
  );
}

/** Round initials or photo, the avatar every person row shows. */
export function PersonAvatar({
  photoUrl,
  initials,
  name,
  size = "md",
}: {
  photoUrl: string | null;
  initials: string;
  name: string;
  size?: "md" | "lg";
}) {
  const box = size === "lg" ? "size-16 text-lg" : "size-10 text-sm";
  const avatar = photoUrl ? (
    <img src={photoUrl} alt="" className={cn(box, "rounded-full object-cover")} />
  ) : (
    <span
      aria-hidden="true"
      className={cn(
        box,
        "inline-flex shrink-0 items-center justify-center rounded-full bg-muted font-semibold",
      )}
    >
      {initials}
    </span>
  );
  return (
    <PersonPhotoPreview src={photoUrl} alt={`Photo of ${name}`} title={name}>
      {avatar}
    </PersonPhotoPreview>
  );
}
