/**
 * Runs `work` once the frame that is being drawn now has been painted: a frame callback runs
 * just before the paint, and a task posted from it runs just after. The work goes one task
 * further back, behind whatever else was posted for that frame, so that it never holds up what
 * follows the paint. Where the page is hidden no frame comes, so a timer stands in for it.
 */
export function afterNextPaint(work: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    work();
  };
  const fallback = setTimeout(run, 1000);
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    let hops = 0;
    channel.port1.onmessage = () => {
      hops += 1;
      if (hops < 2) {
        channel.port2.postMessage(undefined);
        return;
      }
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(undefined);
  });
  return () => {
    done = true;
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
  };
}

/**
 * Runs `work` once the frame being drawn now is on the screen, one more has been drawn, and
 * `settleMs` more have passed: for what the first screen does not need (a request, a
 * connection), which should neither compete with its first frame nor with what that frame
 * starts (its pictures), even where the paint is presented a little after the task that
 * follows it.
 */
export function afterFrameShown(work: () => void, settleMs = 0): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancel = afterNextPaint(() => {
    cancel = afterNextPaint(() => {
      timer = setTimeout(work, settleMs);
    });
  });
  return () => {
    cancel();
    clearTimeout(timer);
  };
}
