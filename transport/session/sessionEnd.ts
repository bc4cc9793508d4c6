// What ending a session asks of other areas (background location, widgets, the document window, the
// push badge). Those areas hand their functions in when they load; until then each step does nothing.
export interface SessionEndServices {
  stopBackgroundLocation: () => Promise<unknown> | unknown;
  clearWidgets: () => Promise<unknown> | unknown;
  /** Called without an owner: closes whatever the app-wide document window shows. */
  closeDocumentWindow: (owner?: string) => unknown;
  setBadgeCount: (count: number) => Promise<unknown> | unknown;
}

const none = () => undefined;
const defaults: SessionEndServices = {
  stopBackgroundLocation: none,
  clearWidgets: none,
  closeDocumentWindow: none,
  setBadgeCount: none,
};

let services: SessionEndServices = { ...defaults };

export function registerSessionEndServices(next: Partial<SessionEndServices>): void {
  services = { ...services, ...next };
}

export function sessionEndServices(): SessionEndServices {
  return services;
}

export function resetSessionEndServicesForTests(): void {
  services = { ...defaults };
}
