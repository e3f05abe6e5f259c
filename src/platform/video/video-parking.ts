/**
 * A hidden place in the document for video elements whose view went away. Browsers pause a
 * media element that leaves the document, but a player view's removal must not stop playback
 * (the page owns the controller, and the next view shows the same player), so the element waits
 * here, still playing, until a view takes it again or its player is released.
 */
let parking: HTMLDivElement | undefined;

export function parkVideo(video: HTMLVideoElement): void {
  if (!parking?.isConnected) {
    parking = document.createElement('div');
    parking.setAttribute('aria-hidden', 'true');
    parking.dataset.videoParking = '';
    Object.assign(parking.style, {
      position: 'fixed',
      width: '1px',
      height: '1px',
      left: '-10px',
      top: '-10px',
      overflow: 'hidden',
      opacity: '0',
      pointerEvents: 'none',
    });
    document.body.appendChild(parking);
  }
  parking.appendChild(video);
}
