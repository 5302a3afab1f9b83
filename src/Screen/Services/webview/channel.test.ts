/*
 * Checks, table by table, the decisions web pages share: which navigations go ahead, which
 * messages count as toasts and when content debugging is on.
 */
import { allowNavigation, contentDebugging, toasterText } from './channel';

describe('web page channel', () => {
  // Keeps the log quiet and lets the navigation cases read the line that log.info passes to
  // console.log.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // The rule is a plain prefix match: the address without www passes, and so does
  // youtube.company.example, since the prefix ends in a slash.
  it.each([
    ['https://www.youtube.com/watch?v=1', false],
    ['https://www.youtube.com/', false],
    ['https://youtube.com/watch?v=1', true],
    ['https://www.youtube.company.example/', true],
    ['http://127.0.0.1:8080/about-us/', true],
  ])('navigation to %s allowed: %s', (url, allowed) => {
    expect(allowNavigation(url, 'https://www.youtube.com/')).toBe(allowed);
    expect(console.log).toHaveBeenCalledWith(
      `${allowed ? 'allowing' : 'blocking'} navigation to ${url}`,
    );
  });

  it.each([
    [JSON.stringify({ channel: 'Toaster', message: 'hi' }), 'hi'],
    [{ channel: 'Toaster', message: 'from the frame' }, 'from the frame'],
    [{ channel: 'Other', message: 'x' }, null],
    [{ channel: 'Toaster', message: 5 }, null],
    ['not json', null],
    [null, null],
  ])('message %j reads as %j', (data, text) => {
    expect(toasterText(data)).toBe(text);
  });

  it.each([
    ['android', true, true],
    ['android', false, false],
    ['ios', true, false],
    ['ios', false, false],
  ])('content debugging on %s with a development build %s: %s', (os, dev, on) => {
    expect(contentDebugging(os, dev)).toBe(on);
  });
});
