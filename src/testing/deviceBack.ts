// The phone's back button in screen tests: the hardware back handlers (the
// navigator's, the dialog host's, the screen's) are captured, and a press runs
// them newest first until one takes it.
import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

export function deviceBack(): () => void {
  const handlers = new Set<() => boolean | null | undefined>();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, h) => {
    handlers.add(h);
    return { remove: () => handlers.delete(h) };
  });
  return () => {
    act(() => {
      [...handlers].reverse().some((h) => h() === true);
    });
  };
}
