import { useState, useSyncExternalStore } from "react";
import { Button } from "../ui/button.tsx";
import { cn } from "../ui/cn.ts";
import {
  getPushPermissionRecoveryStatus,
  openAppNotificationSettings,
  recheckAndRegisterPushAfterSettings,
  subscribePushPermissionRecovery,
} from "./push.ts";

// The subscription also reports the current status at once; React then finds the same snapshot.
const subscribe = (onChange: () => void) => subscribePushPermissionRecovery(() => onChange());

/** Shown while push permission is refused on this device: a way to the system settings. */
export function PushPermissionRecoveryBanner({
  onRecovered,
  className,
}: {
  onRecovered?: () => void;
  className?: string;
}) {
  const status = useSyncExternalStore(subscribe, getPushPermissionRecoveryStatus, () => "unknown" as const);
  const [opening, setOpening] = useState(false);
  if (status !== "denied") return null;

  const open = async () => {
    setOpening(true);
    try {
      await openAppNotificationSettings();
      // The recheck sets the status this banner follows.
      await recheckAndRegisterPushAfterSettings({ onGrantedRegister: async () => onRecovered?.() });
    } finally {
      setOpening(false);
    }
  };

  return (
    <div
      role="status"
      className={cn(
        "flex flex-col gap-3 rounded-lg border border-warning/60 bg-warning/10 p-4 text-foreground sm:flex-row sm:items-center",
        className,
      )}
    >
      <div className="flex-1 space-y-1">
        <p className="font-semibold">Notifications are off</p>
        <p className="text-sm">
          Enable notifications in system settings so you receive bus and school alerts. Tovera will not keep
          asking until you change the setting.
        </p>
      </div>
      <Button variant="outline" size="sm" disabled={opening} onClick={() => void open()}>
        {opening ? "Opening…" : "Open settings"}
      </Button>
    </div>
  );
}
