// The operator's site as the console calls it: sections through the layout
// guard and the gate's stamps, which the store refuses from the console itself.
// Each backend gives the one call; answers become plain outcomes and texts of
// the catalogue.
import type { DocData } from '../../src/store-core/types';
import { tc } from './texts';

export type SiteAnswer =
  { ok: true; [key: string]: unknown } | { ok: false; code: string; message?: string };

/** One signed-in call; resolves `unavailable` when no answer came. */
export type SiteCall = (name: 'section' | 'gate', data: unknown) => Promise<SiteAnswer>;

export interface SectionAt {
  cityid: string;
  eventid: string;
  sectionid: string;
}

export type StampKind = 'checkIn' | 'cashReceived';

export interface OperatorSite {
  /** Stores the section (removes it when null); throws with a text to show when refused. */
  saveSection(at: SectionAt, section: DocData | null): Promise<void>;
  /**
   * Stamps the order once. Resolves when the order holds a stamp or can never
   * take one (gone, cancelled, or its stamp damaged); throws when it should be tried again.
   */
  stampGate(orderId: string, kind: StampKind): Promise<{ stamped: boolean; cancelled?: true }>;
}

export function siteRefusal(code: string, message = ''): string {
  switch (code) {
    case 'layout':
      return tc('site.layout');
    case 'not-operator':
    case 'unverified':
    case 'unauthenticated':
      return tc('site.notOperator');
    case 'bad-section':
      return tc('site.badSection');
    case 'no-event':
      return tc('site.noEvent');
    case 'unavailable':
      return tc('site.unreachable');
    default:
      return tc('site.refused', { reason: message || code });
  }
}

export function operatorSite(call: SiteCall): OperatorSite {
  return {
    async saveSection(at, section) {
      const a = await call('section', { ...at, section });
      if (!a.ok) throw new Error(siteRefusal(a.code, a.message));
    },
    async stampGate(orderId, kind) {
      const a = await call('gate', { orderId, kind });
      if (a.ok) return { stamped: true };
      if (a.code === 'no-order' || a.code === 'unreadable') return { stamped: false };
      if (a.code === 'cancelled') return { stamped: false, cancelled: true };
      throw new Error(siteRefusal(a.code, a.message));
    },
  };
}

/** The local cloud's routes for the calls, with the caller's ID token. */
export function localSiteCall(url: string, idToken: () => Promise<string | null>): SiteCall {
  const paths = { section: '/site/section', gate: '/site/gate' } as const;
  return async (name, data) => {
    try {
      const res = await fetch(`${url}${paths[name]}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${(await idToken()) ?? ''}`,
        },
        body: JSON.stringify(data),
      });
      const body = (await res.json()) as SiteAnswer;
      return typeof body === 'object' && body !== null && typeof body.ok === 'boolean'
        ? body
        : { ok: false, code: 'unavailable' };
    } catch {
      return { ok: false, code: 'unavailable' };
    }
  };
}
