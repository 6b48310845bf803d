// Run-time permissions: the device's kinds, asked for their status and requested. A browser has only a
// few of them; the others answer null ("not available") rather than a status they cannot know.

/** Every permission kind of the device, in its fixed order. */
export const PERMISSION_KINDS = [
  'calendar',
  'camera',
  'contacts',
  'location',
  'locationAlways',
  'locationWhenInUse',
  'mediaLibrary',
  'microphone',
  'phone',
  'photos',
  'photosAddOnly',
  'reminders',
  'sensors',
  'sms',
  'speech',
  'storage',
  'ignoreBatteryOptimizations',
  'notification',
  'access_media_location',
  'activity_recognition',
  'unknown',
  'bluetooth',
  'manageExternalStorage',
  'systemAlertWindow',
  'requestInstallPackages',
  'appTrackingTransparency',
  'criticalAlerts',
  'accessNotificationPolicy',
  'bluetoothScan',
  'bluetoothAdvertise',
  'bluetoothConnect',
  'nearbyWifiDevices',
  'videos',
  'audio',
  'scheduleExactAlarm',
  'sensorsAlways',
  'calendarWriteOnly',
  'calendarFullAccess',
  'assistant',
  'backgroundRefresh',
] as const;
export type PermissionKind = (typeof PERMISSION_KINDS)[number];

export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';
export type ServiceStatus = 'disabled' | 'enabled' | 'notApplicable';

/** The kinds that also have a system switch whose state can be asked. */
export const SERVICE_KINDS: ReadonlySet<PermissionKind> = new Set([
  'location',
  'locationAlways',
  'locationWhenInUse',
  'phone',
  'bluetooth',
]);

export interface PermissionsPort {
  /** The current status; null when this platform has no such permission. */
  status(kind: PermissionKind): Promise<PermissionStatus | null>;
  /** Asks the user (the platform's own prompt) and answers the new status; null when not available. */
  request(kind: PermissionKind): Promise<PermissionStatus | null>;
  serviceStatus(kind: PermissionKind): Promise<ServiceStatus>;
}

interface WebKind {
  /** The Permissions API name. */
  query: string;
  /** The call that brings up the browser's prompt; without one the status can only be read. */
  ask?: () => Promise<unknown>;
}

async function askMedia(constraints: MediaStreamConstraints): Promise<void> {
  const stream = await navigator.mediaDevices.getUserMedia(constraints);
  for (const track of stream.getTracks()) track.stop();
}

function askLocation(): Promise<unknown> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject));
}

const location: WebKind = { query: 'geolocation', ask: askLocation };
const microphone: WebKind = { query: 'microphone', ask: () => askMedia({ audio: true }) };
const sensors: WebKind = { query: 'accelerometer' };

/** What a browser offers for each kind; a kind left out has no web counterpart. */
const WEB_KINDS: Partial<Record<PermissionKind, WebKind>> = {
  camera: { query: 'camera', ask: () => askMedia({ video: true }) },
  location,
  locationAlways: location,
  locationWhenInUse: location,
  microphone,
  // speech recognition in the browser listens through the microphone permission
  speech: microphone,
  sensors,
  sensorsAlways: sensors,
  storage: { query: 'persistent-storage', ask: () => navigator.storage.persist() },
  notification: { query: 'notifications', ask: () => Notification.requestPermission() },
  backgroundRefresh: { query: 'background-sync' },
};

/** A web answer in the device's terms: not asked yet is denied, blocked is denied for good. */
export function fromPermissionState(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

export const webPermissions: PermissionsPort = {
  async status(kind) {
    const web = WEB_KINDS[kind];
    if (!web || typeof navigator.permissions?.query !== 'function') return null;
    try {
      const answer = await navigator.permissions.query({ name: web.query as PermissionName });
      return fromPermissionState(answer.state);
    } catch {
      // a name this browser does not know
      return null;
    }
  },

  async request(kind) {
    const web = WEB_KINDS[kind];
    if (!web) return null;
    if (web.ask) {
      try {
        await web.ask();
      } catch {
        // a refusal shows in the status read next
      }
    }
    return this.status(kind);
  },

  async serviceStatus(kind) {
    if (kind === 'bluetooth') {
      const bluetooth = (navigator as { bluetooth?: { getAvailability?: () => Promise<boolean> } }).bluetooth;
      if (typeof bluetooth?.getAvailability === 'function') {
        try {
          return (await bluetooth.getAvailability()) ? 'enabled' : 'disabled';
        } catch {
          return 'notApplicable';
        }
      }
    }
    // a page cannot see the device's location or phone switches
    return 'notApplicable';
  },
};

let port: PermissionsPort | null = null;

export function permissionsPort(): PermissionsPort {
  return (port ??= webPermissions);
}

export function setPermissionsPort(next: PermissionsPort | null): void {
  port = next;
}
