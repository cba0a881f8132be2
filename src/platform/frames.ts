/** Runs once the next frame is drawn: a callback of that frame itself runs before it is drawn. */
export function afterFrameDrawn(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(run));
}
