let issued = 0;

/**
 * An id for the element that names a field, unique in the page: the screens below the current one
 * stay in the page, and a screen may be opened twice. Every area names its fields this way: the
 * field points at an element holding its name (`[attr.aria-labelledby]="id"`, on a visible label
 * or a `hidden` span), whose text follows a language switch. An aria-label would not: the screen
 * kit copies an input's aria-label once, when the input is first drawn, and keeps its first
 * language after a switch.
 */
export function labelId(name: string): string {
  issued += 1;
  return `${name}-${issued}`;
}
