/*
 * Checks how the browser's prompt becomes a status, using a fake Notification object placed on
 * globalThis. Each table row sets the permission before the prompt, what the prompt gives back and
 * the permission afterwards, then expects a status and a number of prompts. The real global is put
 * back after each test.
 */
import { askNotificationPermission } from './permission.web';

type Answer = NotificationPermission | undefined | Error;

/** A browser's notification API whose prompt gives `answer` (and leaves `after` as the setting). */
function browser(
  current: NotificationPermission,
  answer: Answer,
  after: NotificationPermission = current,
) {
  const api = {
    permission: current,
    prompts: 0,
    async requestPermission() {
      api.prompts++;
      // Set before the throw or the return, so code that gets undefined can still read the
      // decision here: with after 'denied', the callback row ends as 'denied'.
      api.permission = after;
      if (answer instanceof Error) throw answer;
      return answer as NotificationPermission;
    },
  };
  return api;
}

const g = globalThis as { Notification?: unknown };
const original = g.Notification;
afterEach(() => {
  g.Notification = original;
});

describe('the browser notification prompt', () => {
  it('answers that nothing was decided where the browser has no notifications', async () => {
    g.Notification = undefined;
    expect(await askNotificationPermission()).toBe('notDetermined');
  });

  // Columns: name, permission before, prompt's answer, permission after, expected status, expected
  // prompts. A setting already decided must give 0 prompts.
  it.each<[string, NotificationPermission, Answer, NotificationPermission, string, number]>([
    ['a setting already granted', 'granted', 'granted', 'granted', 'authorized', 0],
    ['a setting already refused', 'denied', 'denied', 'denied', 'denied', 0],
    ['a grant at the prompt', 'default', 'granted', 'granted', 'authorized', 1],
    ['a refusal at the prompt', 'default', 'denied', 'denied', 'denied', 1],
    ['a prompt closed unanswered', 'default', 'default', 'default', 'notDetermined', 1],
    [
      'a prompt refused for want of a tap',
      'default',
      new Error('NotAllowedError'),
      'default',
      'denied',
      1,
    ],
    ['an older browser answering by callback', 'default', undefined, 'denied', 'denied', 1],
  ])(
    'turns %s into a status, so start-up goes on',
    async (_name, current, answer, after, expected, prompts) => {
      const api = browser(current, answer, after);
      g.Notification = api;
      expect(await askNotificationPermission()).toBe(expected);
      expect(api.prompts).toBe(prompts);
    },
  );
});
