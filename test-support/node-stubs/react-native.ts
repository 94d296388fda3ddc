// The little of react-native that protocol code touches, for the node Jest project.
export const Platform = {
  OS: 'android' as const,
  Version: 34,
  select: <T>(choices: { android?: T; native?: T; default?: T }) =>
    choices.android ?? choices.native ?? choices.default,
};
export const AppState = {
  currentState: 'active',
  addEventListener: () => ({ remove: () => undefined }),
};
export const NativeModules: Record<string, unknown> = {};
export const TurboModuleRegistry = { get: () => null };
