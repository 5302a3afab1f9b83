/** Authorisation answers, named alike on every platform for the start-up log. */
export type PermissionStatus =
  'authorized' | 'denied' | 'notDetermined' | 'provisional' | 'ephemeral';
