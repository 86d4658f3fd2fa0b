/** Phones animate on the native driver that Paper and the router ask for. */
export function acceptJsAnimationDriver(): void {}
