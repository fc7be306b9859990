/** Phones have no page: the service address comes from the build's settings. */
export function originOfPage(): string | null {
  return null;
}
