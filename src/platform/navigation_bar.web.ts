// A browser has no system navigation bar.
export function styleNavigationBar(): void {}
