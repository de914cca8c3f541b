export interface ResponsiveValues<T> {
  xs?: T;
  mobile?: T;
  tablet?: T;
  desktop?: T;
}

/** The value for a screen width in device-independent pixels. */
export function responsiveSize<T>(width: number, v: ResponsiveValues<T>): T | undefined {
  if (width < 380) return v.xs ?? v.mobile;
  if (width < 480) return v.mobile ?? v.xs;
  if (width < 840) return v.tablet ?? v.mobile ?? v.xs;
  return v.desktop ?? v.tablet ?? v.mobile;
}

/** Picks a value by the current screen width, read anew on each call. */
export class Responsive {
  constructor(private readonly width: () => number = () => globalThis.innerWidth ?? 0) {}

  size<T>(values: ResponsiveValues<T>): T | undefined {
    return responsiveSize(this.width(), values);
  }
}

export const responsive = new Responsive();
