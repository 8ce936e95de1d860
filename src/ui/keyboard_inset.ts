/**
 * Follows how much of the layout the on-screen keyboard covers at the bottom (0 when it is closed),
 * through the visual viewport: browsers that overlay the keyboard instead of resizing the page
 * leave the layout's bottom underneath it. Returns the function that stops following.
 */
export function watchKeyboardInset(onChange: (insetPx: number) => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => undefined;
  const update = () => onChange(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  update();
  return () => {
    viewport.removeEventListener('resize', update);
    viewport.removeEventListener('scroll', update);
  };
}
