import { X } from "lucide-react";
import * as DialogPrimitive from "radix-ui/dialog";
import { type KeyboardEvent, type ReactNode, type SyntheticEvent, useState } from "react";
import { cn } from "../ui/cn.ts";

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
          onClick={activate}
          onKeyDown={(event: KeyboardEvent) => {
            if (event.key === "Enter" || event.key === " ") activate(event);
          }}
        >
          {children}
        </span>
      ) : (
        <button type="button" aria-label={label} className={triggerClass} onClick={activate}>
          {children}
        </button>
      )}
      <DialogPrimitive.Root open={open} onOpenChange={setOpen}>
        <DialogPrimitive.Portal>
          <DialogPrimitive.Overlay className="fixed inset-0 z-50 bg-black/85 backdrop-blur-sm" />
          <DialogPrimitive.Content
            aria-describedby={undefined}
            className="fixed inset-0 z-50 flex flex-col items-center justify-center gap-3 p-4 focus:outline-hidden"
            onClick={(event) => {
              event.stopPropagation();
              // A tap on the photo itself leaves it open; anywhere else closes.
              if (!(event.target instanceof HTMLImageElement)) setOpen(false);
            }}
          >
            <DialogPrimitive.Title className="sr-only">{name || alt.trim() || "Photo"}</DialogPrimitive.Title>
            <img
              src={photo}
              alt={alt}
              draggable={false}
              className="max-h-[min(82vh,40rem)] max-w-[min(92vw,40rem)] rounded-md object-contain"
            />
            {name ? <p className="max-w-[92vw] truncate text-sm font-medium text-white">{name}</p> : null}
            <DialogPrimitive.Close
              className="absolute right-4 top-[calc(env(safe-area-inset-top)+1rem)] inline-flex size-11 items-center justify-center rounded-full bg-black/60 text-white focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-white"
              aria-label="Close photo"
            >
              <X className="size-5" aria-hidden="true" />
            </DialogPrimitive.Close>
          </DialogPrimitive.Content>
        </DialogPrimitive.Portal>
      </DialogPrimitive.Root>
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
