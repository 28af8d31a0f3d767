/**
 * Calls `reached` once `marker` comes within `margin` of its scroll area (`root`, looked up when
 * needed: the menu's scroll element is known only once the content has started). Where the
 * browser watches nothing, or the area cannot be found, it counts as reached at once. Returns the
 * way to stop watching.
 */
export function whenNear(
  marker: Element,
  root: () => Promise<Element | null | undefined> | Element | null | undefined,
  margin: string,
  reached: () => void,
): () => void {
  let observer: IntersectionObserver | undefined;
  let released = false;
  if (typeof IntersectionObserver === 'undefined') {
    reached();
    return () => undefined;
  }
  Promise.resolve()
    .then(root)
    .then((area) => {
      if (released) return;
      if (!area) {
        reached();
        return;
      }
      observer = new IntersectionObserver((entries) => {
        if (entries.some((entry) => entry.isIntersecting)) reached();
      }, { root: area, rootMargin: margin });
      observer.observe(marker);
    })
    .catch(() => reached());
  return () => {
    released = true;
    observer?.disconnect();
  };
}
