import { X } from "lucide-react";
import { Dialog as DialogPrimitive } from "radix-ui";
import { type MouseEvent, type ReactNode, useState } from "react";
import { cn } from "../ui/cn.ts";

export interface PersonPhotoPreviewProps {
  src?: string | null;
  alt: string;
  title: string;
  children: ReactNode;
  className?: string;
}

/**
 * A person's avatar that opens their photo full screen (closed by a tap, Escape or "Close
 * photo"). Without a photo it is just the avatar. Taps never reach the controls around it.
 */
export function PersonPhotoPreview({ src, alt, title, children, className }: PersonPhotoPreviewProps) {
  const [open, setOpen] = useState(false);
  if (!src) return <>{children}</>;
  const stop = (event: MouseEvent) => event.stopPropagation();
  return (
    <>
      <button
        type="button"
        aria-label={`View photo of ${title}`}
        className={cn(
          "inline-flex shrink-0 cursor-zoom-in rounded-full focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring",
          className,
        )}
        onClick={(event) => {
          stop(event);
          setOpen(true);
        }}
      >
        {children}
      </button>
      <DialogPrimitive.Root open={open} onOpenChange={setOpen}>
        <DialogPrimitive.Portal>
          <DialogPrimitive.Overlay className="fixed inset-0 z-50 bg-black/90" />
          <DialogPrimitive.Content
            className="fixed inset-0 z-50 flex items-center justify-center p-4 focus:outline-none"
            onClick={(event) => {
              stop(event);
              setOpen(false);
            }}
          >
            <DialogPrimitive.Title className="sr-only">{title}</DialogPrimitive.Title>
            <DialogPrimitive.Description className="sr-only">{alt}</DialogPrimitive.Description>
            <img src={src} alt={alt} className="max-h-full max-w-full rounded-md object-contain" />
            <DialogPrimitive.Close
              className="absolute right-4 top-4 inline-flex size-11 items-center justify-center rounded-full bg-black/60 text-white focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-white"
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
