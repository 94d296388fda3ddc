/** The phone's bundle holds every screen already: nothing to fetch ahead. */
export function prefetchRoutes(): void {}

/** Nothing is fetched ahead on the phone. */
export function prefetchAfterRoutes(_job: () => unknown): void {}

/** The sign-in screen is in the phone's bundle already. */
export function prefetchSignIn(): void {}
