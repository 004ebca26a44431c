/*
 * Shows one photo in a modal that covers the viewport. The caller owns the open state, and each
 * way of closing ends in onOpenChange(false). The content layer fills the screen above the
 * overlay, so a tap beside the photo lands on the content, whose own click handler has to close
 * it. The close button's click bubbles to that handler too, so onOpenChange must tolerate a
 * repeated false.
 */
import { X } from "lucide-react";
import * as DialogPrimitive from "radix-ui/dialog";

/** A person's photo full screen, closed by "Close photo", Escape or a tap beside the photo. */
export function PersonPhotoDialog({
  open,
  onOpenChange,
  photo,
  alt,
  name,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  photo: string;
  alt: string;
  name: string;
}) {
  return (
    <DialogPrimitive.Root open={open} onOpenChange={onOpenChange}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay className="fixed inset-0 z-50 bg-black/85 backdrop-blur-sm" />
        <DialogPrimitive.Content
          aria-describedby={undefined}
          className="fixed inset-0 z-50 flex flex-col items-center justify-center gap-3 p-4 focus:outline-hidden"
          onClick={(event) => {
            // React events bubble through a portal to the component's React parents, so without
            // this a tap here would also activate a row or tab around the avatar.
            event.stopPropagation();
            // A tap on the photo itself leaves it open; anywhere else closes.
            if (!(event.target instanceof HTMLImageElement)) onOpenChange(false);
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
  );
}
