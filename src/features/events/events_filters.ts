import type { DevicePosition } from '../../core/data/device_position';
import type { PoultryEvent } from '../../core/models/events_poultry_event';

export type EventFilters = {
  /** An event-type code, or "all". */
  eventType: string;
  /** A federal-state code, or "all". */
  stateCode: string;
  /** The search text, trimmed and in lower case. */
  query: string;
  /** Only the marked events; counts only while someone is signed in. */
  favoritesOnly: boolean;
  position: DevicePosition | null;
  radiusKm: number;
};

export const noEventFilters: EventFilters = {
  eventType: 'all',
  stateCode: 'all',
  query: '',
  favoritesOnly: false,
  position: null,
  radiusKm: 100,
};

/** What the search looks through: title, city, venue and organizer, in lower case. */
export function eventSearchText(event: PoultryEvent): string {
  return `${event.title} ${event.city} ${event.venue} ${event.organizerName ?? ''}`.toLowerCase();
}

/** The events that pass every filter, in the order given. */
export function filteredEvents(
  events: readonly PoultryEvent[],
  filters: EventFilters,
  favorites: ReadonlySet<string>,
): PoultryEvent[] {
  const { eventType, stateCode, query, favoritesOnly, position, radiusKm } = filters;
  return events.filter((event) => {
    if (eventType !== 'all' && event.eventType !== eventType) return false;
    if (stateCode !== 'all' && event.stateCode !== stateCode) return false;
    if (query !== '' && !eventSearchText(event).includes(query)) return false;
    if (favoritesOnly && !favorites.has(event.id)) return false;
    if (position) {
      const distance = event.distanceKm(position.latitude, position.longitude);
      if (distance === null || distance > radiusKm) return false;
    }
    return true;
  });
}

const pad = (value: number) => String(value).padStart(2, '0');

function dateLabel(date: Date, { starts }: { starts: boolean }): string {
  const day = `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
  const [hours, minutes] = [date.getHours(), date.getMinutes()];
  const wholeDay = starts ? hours === 0 && minutes === 0 : hours === 23 && minutes === 59;
  return wholeDay ? day : `${day} ${pad(hours)}:${pad(minutes)}`;
}

/** The event's local date, with times that matter, and its end when it differs. */
export function eventDateLabel(event: PoultryEvent): string {
  const start = dateLabel(event.startsAt, { starts: true });
  if (event.endsAt === null) return start;
  const end = dateLabel(event.endsAt, { starts: false });
  return end === start ? start : `${start} – ${end}`;
}
