export interface ChannelSpec {
  id: string;
  name: string;
  /** The packaged sound resource ("velmora_signature.wav"), or null for the system's default sound. */
  sound: string | null;
  vibrationPattern: number[];
  showBadge: boolean;
}

export interface LocalNotification {
  title: string;
  body: string;
  data: Record<string, unknown>;
  channelId: string;
  /** The packaged sound resource, or null for the default sound. */
  sound: string | null;
}

export interface Presentation {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
  priority?: 'high';
}

export interface ReceivedNotification {
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
  /** The platform's identifier of the notification's request, when it gives one. */
  requestId?: string | null;
}

export interface PermissionAnswer {
  granted: boolean;
  /** False when the system will not ask the user again (only the phone's settings can allow it). */
  canAskAgain?: boolean;
  /** iOS only: 3 is provisional authorisation. */
  ios?: { status?: number } | null;
}

export type ForegroundHandler = (notification: ReceivedNotification) => Promise<Presentation>;

/** A tap on a notification the system showed, or on one of its action buttons. */
export interface NotificationResponse {
  actionIdentifier: string;
  /** The identifier of the notification's request. */
  requestId: string;
  data: Record<string, unknown>;
}
