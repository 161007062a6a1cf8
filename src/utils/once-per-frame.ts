/**
 * Runs `task` at the next animation frame, once however often it is asked for before then. Work that reads
 * the layout belongs there: at the start of a frame the layout is the one the frame needs anyway.
 */
export function oncePerFrame(task: () => void): { request(): void; cancel(): void } {
  let frame = 0;
  return {
    request() {
      frame ||= requestAnimationFrame(() => {
        frame = 0;
        task();
      });
    },
    cancel() {
      cancelAnimationFrame(frame);
      frame = 0;
    },
  };
}
