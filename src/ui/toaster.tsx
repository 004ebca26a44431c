import { Toaster as SonnerToaster, type ToasterProps, toast } from "sonner";

export { toast };

/** The one toast host, mounted in the root route; top-centre keeps toasts clear of the tab bar. */
export function Toaster({ theme = "system", ...props }: ToasterProps) {
  return (
    <SonnerToaster
      theme={theme}
      position="top-center"
      closeButton
      richColors
      toastOptions={{ className: "font-sans" }}
      {...props}
    />
  );
}
