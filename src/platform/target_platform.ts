// Placeholder: the platform module is being written; the signatures below are fixed.
export type TargetPlatform = "android" | "ios" | "other";

export function targetPlatform(): TargetPlatform {
  return "android";
}
