// Placeholder: the navigation module is being written; the signatures below are fixed.
export type RouteArguments = Record<string, string>;

export class NavigationService {
  navigateTo(_name: string, _options?: { arguments?: RouteArguments }): void {}
  navigateToAndReplace(_name: string): void {}
  navigateToAndRemove(_name: string): void {}
  navigateToPrevious(): void {}
  popUntilAndPush(_name: string): void {}
  getParentName(): string {
    return "";
  }
}
