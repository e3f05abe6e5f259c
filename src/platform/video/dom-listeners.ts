/** Owns a set of DOM listeners so that whoever added them can remove them all at once. */
export class DomListeners {
  private readonly removers: (() => void)[] = [];

  add<K extends keyof HTMLMediaElementEventMap>(
    target: HTMLMediaElement,
    type: K,
    listener: (event: HTMLMediaElementEventMap[K]) => void,
  ): void {
    target.addEventListener(type, listener);
    this.removers.push(() => target.removeEventListener(type, listener));
  }

  removeAll(): void {
    for (const remove of this.removers.splice(0)) remove();
  }
}
