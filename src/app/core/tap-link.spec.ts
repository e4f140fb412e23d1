import { Component, ErrorHandler, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TapLink } from './tap-link';

@Component({
  imports: [TapLink],
  template: `
    <button class="a" [appTapLink]="['/order', '1', 'a']">A</button>
    <button class="b" [appTapLink]="['/order', '1', 'b']">B</button>
    <button class="none" [appTapLink]="nowhere()">-</button>
  `,
})
class Rows {
  readonly nowhere = signal<string[] | null>(null);
}

describe('TapLink', () => {
  let frames: FrameRequestCallback[];
  let navigate: ReturnType<typeof vi.fn>;
  let errors: unknown[];
  let el: HTMLElement;

  beforeEach(async () => {
    frames = [];
    // push returns the queue's new length, which serves as the frame handle. The callback itself
    // waits until paint() takes it out.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    errors = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
      ],
    });
    // The spy sits below navigate(), so turning commands into a URL is still the real router's
    // work.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    const fixture = TestBed.createComponent(Rows);
    await fixture.whenStable();
    el = fixture.nativeElement;
  });

  afterEach(() => vi.unstubAllGlobals());

  const tap = (name: string) => el.querySelector<HTMLElement>(`.${name}`)!.click();
  /** The browser draws a frame, then runs what was queued after it. */
  const paint = async () => {
    // splice(0) empties the queue before running it, so a frame requested during the run waits for
    // the next paint.
    frames.splice(0).forEach((run) => run(performance.now()));
    // The frame callbacks have just queued their own zero-delay timeouts. This one is queued after
    // them, so the navigation has been asked for by the time it fires.
    await new Promise((done) => setTimeout(done));
  };
  // The router passes on a UrlTree, whose string form is the path: ['/order', '1', 'a'] reads
  // /order/1/a.
  const urls = () => navigate.mock.calls.map(([url]) => String(url));

  it('navigates only once the frame showing the tap has been drawn', async () => {
    tap('a');
    await Promise.resolve();
    expect(urls()).toEqual([]);
    await paint();
    expect(urls()).toEqual(['/order/1/a']);
  });

  it('drops further taps, on the same row or another, until the navigation has answered', async () => {
    let answer!: (done: boolean) => void;
    // Only the first navigation hangs on this promise; later ones fall back to the resolved true
    // from the setup.
    navigate.mockReturnValueOnce(new Promise((done) => (answer = done)));
    tap('a');
    tap('a');
    tap('b');
    await paint();
    // By now the frame is drawn and the router has been called, but it has not answered, so this
    // tap must be dropped too.
    tap('b');
    await paint();
    expect(urls()).toEqual(['/order/1/a']);

    answer(true);
    // One microtask turn lets open() resume and clear its pending flag; a tap before that would
    // still be dropped.
    await Promise.resolve();
    tap('b');
    await paint();
    expect(urls()).toEqual(['/order/1/a', '/order/1/b']);
  });

  it('leads nowhere without commands', async () => {
    tap('none');
    await paint();
    expect(urls()).toEqual([]);
  });

  it('reports a failed navigation and lets the next tap through', async () => {
    navigate.mockRejectedValueOnce(new Error('chunk not fetched'));
    tap('a');
    await paint();
    expect(errors).toEqual([new Error('chunk not fetched')]);
    // The flag is cleared in a finally block, so a rejection frees the next tap just as an answer
    // does.
    tap('a');
    await paint();
    expect(urls()).toEqual(['/order/1/a', '/order/1/a']);
  });

  it('still navigates when no frame comes (a hidden page draws none)', async () => {
    // Faked before the tap, so that the directive's fallback timeout is created on the fake clock.
    vi.useFakeTimers();
    // Fake timers bring frames of their own: none come here.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    try {
      tap('a');
      // One millisecond short of the 150 ms fallback; the next step completes it.
      await vi.advanceTimersByTimeAsync(149);
      expect(urls()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(urls()).toEqual(['/order/1/a']);
    } finally {
      vi.useRealTimers();
    }
  });
});
