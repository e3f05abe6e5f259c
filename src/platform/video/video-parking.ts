/**
 * A place in the document for video elements that no view shows: a player still opening, or
 * one whose view went away. Browsers pause a media element that leaves the document, but a
 * player view's removal must not stop playback (the page owns the controller, and the next view
 * shows the same player), so the element waits here, still playing, until a view takes it or
 * its player is released.
 *
 * The spot is drawn, only imperceptibly: on screen, above the page, at the picture's shape and
 * at an opacity too low to change a pixel. Chromium stops driving the frames of a video it does
 * not draw (hidden, transparent, covered, off screen or too small), and a player that starts
 * from there shows its frames some 80 ms behind the sound once a view takes it.
 */
let parking: HTMLDivElement | undefined;

export function parkVideo(video: HTMLVideoElement): void {
  if (!parking?.isConnected) {
    parking = document.createElement('div');
    parking.setAttribute('aria-hidden', 'true');
    parking.dataset.videoParking = '';
    Object.assign(parking.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '16px',
      height: '9px',
      overflow: 'hidden',
      opacity: '0.001',
      zIndex: '2147483647',
      pointerEvents: 'none',
    });
    document.body.appendChild(parking);
  }
  parking.appendChild(video);
}
