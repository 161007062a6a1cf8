/**
 * Puts a camera that films a drawn canvas in place of the browser's, recording the constraints each opening
 * asked for and the tracks it gave. `frames: false` is a camera that opens and never sends a frame.
 */
export function cameraOfCanvas({ width = 64, height = 48, frames = true } = {}) {
  const asked: MediaStreamConstraints[] = [];
  const tracks: MediaStreamTrack[] = [];
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    asked.push(constraints ?? {});
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    const draw = () => {
      context.fillStyle = '#fbfaf4';
      context.fillRect(0, 0, width, height);
    };
    if (frames) draw();
    const stream = canvas.captureStream(30);
    // A canvas stream sends a frame only when it is drawn on.
    const timer = frames ? setInterval(draw, 30) : undefined;
    for (const track of stream.getTracks()) {
      track.addEventListener('ended', () => clearInterval(timer));
      tracks.push(track);
    }
    return stream;
  };
  return { asked, tracks };
}
