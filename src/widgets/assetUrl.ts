import { baseUrl } from '../platform/buildSettings';

/** The address of a picture of the application package, "assets/" + its name under the build's base. */
export function assetUrl(name: string): string {
  return `${baseUrl}assets/${name}`;
}
