import type { Shop, StopRequests } from '../../../../models/shop';

const isLive = (shop: Shop) => shop.hawkerMode === 'RT' && shop.hawkerActive === true;
const publishesPositions = (shop: Shop) => shop.hawkerMode === 'RT' || shop.hawkerMode === 'SCHEDULED';

/** The header opens on the map for a live vendor, or one with planned stops; on its pictures otherwise. */
export function initialMapVisibility(shop: Shop): boolean {
  return isLive(shop) || (shop.hawkerMode === 'SCHEDULED' && (shop.plannedPositions?.length ?? 0) > 0);
}

/** The switch between map and pictures, for an active vendor that publishes where it is. */
export function showsMapSwitch(shop: Shop): boolean {
  return shop.hawkerActive === true && publishesPositions(shop);
}

/**
 * Below the body: the request button while the user has no request (usable only with a live vendor), or
 * the card of the user's current request, the first the server lists, with a vendor that has positions.
 */
export type HawkerAction =
  | { kind: 'button'; enabled: boolean }
  | { kind: 'ticket'; request: StopRequests }
  | { kind: 'none' };

export function hawkerAction(shop: Shop): HawkerAction {
  const request = shop.stopRequests?.[0];
  if (!request) return { kind: 'button', enabled: isLive(shop) };
  return publishesPositions(shop) ? { kind: 'ticket', request } : { kind: 'none' };
}

/** Whether a press of the request button may open the form: the same test as its look, made again. */
export function canRequestStop(shop: Shop): boolean {
  return isLive(shop);
}

/** "HH:mm" of a request time as the server wrote it, without a shift to the device's zone; none when unreadable. */
export function requestTimeOfDay(timestamp: string | undefined): string | undefined {
  return /^\d{4}-\d{2}-\d{2}T(\d{2}):(\d{2})/
    .exec(timestamp ?? '')
    ?.slice(1, 3)
    .join(':');
}

export type TicketLine = { label: string; value: string; kind?: 'confirmed' | 'vendor-note' };

export type StopRequestTicket = { title: string; lines: TicketLine[]; height: number };

/** The request card: what it says, line by line, and its height (taller with a note, even an empty one). */
export function stopRequestTicket(request: StopRequests): StopRequestTicket {
  const accepted = request.accepted;
  const lines: TicketLine[] = [];
  if (request.requestAddress !== undefined) {
    lines.push({ label: 'Indirizzo: ', value: request.requestAddress || 'La tua posizione attuale' });
  }
  const asked = requestTimeOfDay(request.requestTimestamp);
  if (asked !== undefined) lines.push({ label: 'Preferenza orario ', value: asked });
  if (request.requestNote) lines.push({ label: 'Note: ', value: request.requestNote });
  const confirmed = accepted ? requestTimeOfDay(request.responseTimestamp) : undefined;
  if (confirmed !== undefined)
    lines.push({ label: 'Orario confermato: ', value: confirmed, kind: 'confirmed' });
  if (accepted && request.responseNote) {
    lines.push({ label: 'Nota ambulante: ', value: request.responseNote, kind: 'vendor-note' });
  }
  return {
    title: (accepted ? 'Richiesta accettata' : 'Richiesta Inviata').toUpperCase(),
    lines,
    height: request.requestNote !== undefined ? 260 : 230,
  };
}
