/*
 * Checks how answers from the site turn into results for the console, using a fake call in place
 * of a backend. A refusal ends in one of two ways: the gate record is settled and the promise
 * resolves, or it rejects with a catalogue text so that the record can be sent again.
 */
import { operatorSite, siteRefusal, type SiteAnswer } from './operatorSite';
import { tc } from './texts';

/**
 * Builds a site whose every call gets the same answer, and records each call's name and data for
 * the test to compare.
 */
const answering = (a: SiteAnswer) => {
  const calls: [string, unknown][] = [];
  const site = operatorSite(async (name, data) => {
    calls.push([name, data]);
    return a;
  });
  return { site, calls };
};

describe("the console's calls to the operator's site", () => {
  it('sends the section with where it goes, and words a refusal from the catalogue', async () => {
    const ok = answering({ ok: true });
    const at = { cityid: 'c', eventid: 'e', sectionid: 's' };
    await ok.site.saveSection(at, { order: 1 });
    expect(ok.calls).toEqual([['section', { ...at, section: { order: 1 } }]]);
    const refused = answering({ ok: false, code: 'layout', message: 'in English' });
    await expect(refused.site.saveSection(at, null)).rejects.toThrow(tc('site.layout'));
  });

  // These refusals resolve because sending the record again could not change them. Only the
  // cancelled order carries the extra `cancelled` flag, and toEqual would fail if another row
  // gained it.
  it.each([
    ['stamped', { ok: true }, { stamped: true }],
    ['the order is gone', { ok: false, code: 'no-order' }, { stamped: false }],
    ['its stamp is damaged', { ok: false, code: 'unreadable' }, { stamped: false }],
    [
      'the order was cancelled',
      { ok: false, code: 'cancelled' },
      { stamped: false, cancelled: true },
    ],
  ] as const)('a gate record is done when %s', async (_what, answer, outcome) => {
    await expect(answering(answer).site.stampGate('o1', 'checkIn')).resolves.toEqual(outcome);
  });

  it.each([
    ['no answer came', 'unavailable', tc('site.unreachable')],
    ['the caller is no operator', 'not-operator', tc('site.notOperator')],
  ])('a gate record waits to be sent again when %s', async (_what, code, text) => {
    await expect(
      answering({ ok: false, code }).site.stampGate('o1', 'cashReceived'),
    ).rejects.toThrow(text);
  });

  // `busy` has no case of its own in siteRefusal, so it reaches the default, where the message
  // fills the reason. With `layout` above, the message 'in English' is ignored.
  it("names the site's own reason only where the catalogue has none", () => {
    expect(siteRefusal('busy', 'Being paid')).toBe(tc('site.refused', { reason: 'Being paid' }));
  });
});
