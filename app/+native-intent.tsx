// Links of the velmora scheme are routed by the app's own link intake (a go
// that builds the target's stack); expo-router must not route them as paths.
// A launch by such a link starts at "/" and the intake then moves on.
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string | null {
  if (/^velmora:/i.test(path)) return initial ? '/' : null;
  return path;
}
