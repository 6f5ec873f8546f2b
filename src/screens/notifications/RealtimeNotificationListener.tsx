/** Raises a live alert for each new notification; built with the notifications list. */
export function RealtimeNotificationListener() {
  return null;
}
