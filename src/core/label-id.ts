let issued = 0;

/**
 * An id for the element that names a field, unique in the page: the screens below the current one
 * stay in the page, and a screen may be opened twice. Fields are named through such an element
 * (aria-labelledby) rather than an aria-label, because the screen kit copies an input's aria-label
 * once, when the input is first drawn, and would keep its first language after a switch.
 */
export function labelId(name: string): string {
  issued += 1;
  return `${name}-${issued}`;
}
