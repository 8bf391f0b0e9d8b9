// An icon of the icon set drawn as a CSS mask in the text's colour, for rows drawn by the hundred:
// the icon element is a component of its own per icon. The set's pictures take their fill and
// stroke from the icon element's styles, so a picture of its own carries those styles.
const styles = "<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>";
const masks = new Map<string, string>();

/** The CSS `url()` of an icon of the set (a `data:image/svg+xml` address), for `mask-image`. */
export function maskIcon(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const picture = icon.replace(/(<svg\b[^>]*>)/, `$1${styles}`).replace(/"/g, "'");
    mask = `url("${picture}")`;
    masks.set(icon, mask);
  }
  return mask;
}
