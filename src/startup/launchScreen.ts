/** Phones show the platform's own launch screen; there is nothing of ours to take down. */
export function hideLaunchScreen(): void {}
