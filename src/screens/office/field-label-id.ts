let issued = 0;

/**
 * An id for the element that names an input, unique in the page (screens below the current one
 * stay in the page, and a screen may be open twice). Inputs of the screen kit copy an aria-label
 * only when first drawn, so a label given that way would stay in the first language after a
 * switch; an aria-labelledby pointing at a translated element follows it.
 */
export function fieldLabelId(name: string): string {
  issued += 1;
  return `${name}-${issued}`;
}
