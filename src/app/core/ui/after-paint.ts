/**
 * Runs `run` once the frame in progress is painted: the next frame's callbacks run before its
 * paint, and the timer they set after it. A hidden page paints no frame, and a timer stands in, for
 * work that must not wait for the page to show again (the question grid's later buttons may: they
 * wait for the frame alone). The returned function cancels it, if it has not run yet.
 */
export function afterThisFrame(run: () => void): () => void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  let frame: number | undefined;
  const cancel = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    timers.forEach(clearTimeout);
  };
  const once = () => {
    cancel();
    run();
  };
  frame = requestAnimationFrame(() => {
    frame = undefined;
    timers.push(setTimeout(once));
  });
  timers.push(setTimeout(once, 100));
  return cancel;
}
