// On the web it goes through the account service's popup or the local stand-in.
export const APPLE_OFFERED = true;
