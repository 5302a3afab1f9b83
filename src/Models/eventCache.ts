// Events the app has read, by city and event id, so screens opened with ids
// can draw at once; a screen still reads the store when the cache has nothing.
import type { Event } from './Data';

const events = new Map<string, Event>();
const key = (cityid: string, eventid: string) => `${cityid}/${eventid}`;

export function rememberEvent(cityid: string, event: Event): void {
  events.set(key(cityid, event.id), event);
}

export function cachedEvent(cityid: string, eventid: string): Event | undefined {
  return events.get(key(cityid, eventid));
}
