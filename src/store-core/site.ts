// The operator's site as the app calls it where the store refuses the app's own
// writes of orders (the hosted backend): cash confirmed, and the payment page's
// ticket. Answers are plain outcomes; a refusal carries a message a person reads.
export interface CashRequest {
  cityid: string;
  eventid: string;
  sessionid: string;
  tables: number[];
}

export type CashAnswer =
  | { ok: true; orderId: string; already: boolean }
  /** Tables of the request that are no longer the user's live holds: nothing was written. */
  | { ok: false; lostTables: number[] }
  | { ok: false; code: string; message: string };

export interface SiteService {
  confirmCash(request: CashRequest): Promise<CashAnswer>;
  paymentTicket(sessionId: string): Promise<string | null>;
}
