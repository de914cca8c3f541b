/** The address of a picture of the application package, "assets/" + its name under the build's base. */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/${name}`;
}
