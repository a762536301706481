/**
 * A stand-in for IntersectionObserver (`vi.stubGlobal`): an observer the test tells when its block comes near
 * the screen or goes far from it.
 */
export class NearnessObserver {
  static readonly made: NearnessObserver[] = [];
  readonly targets: Element[] = [];
  rootMargin = '';
  constructor(
    private readonly report: IntersectionObserverCallback,
    options?: IntersectionObserverInit,
  ) {
    this.rootMargin = options?.rootMargin ?? '';
    NearnessObserver.made.push(this);
  }
  /** The observer watching `target`, if one is. */
  static watching(target: Element): NearnessObserver | undefined {
    return NearnessObserver.made.find((observer) => observer.targets.includes(target));
  }
  observe(target: Element): void {
    this.targets.push(target);
  }
  disconnect(): void {
    this.targets.length = 0;
  }
  tell(isIntersecting: boolean, height: number): void {
    const entries = this.targets.map((target) => ({
      target,
      isIntersecting,
      boundingClientRect: { height },
    }));
    this.report(entries as unknown as IntersectionObserverEntry[], this as never);
  }
}
