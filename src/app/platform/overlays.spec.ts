import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Overlays } from './overlays';

/** Toasts that say what happens to them, in order; dismissing one takes a tick, as its animation would. */
function fakeToasts() {
  const log: string[] = [];
  const create = async ({ message }: { message: string }) => ({
    present: async () => void log.push(`present ${message}`),
    dismiss: async () => {
      await new Promise((done) => setTimeout(done, 5));
      log.push(`dismiss ${message}`);
      return true;
    },
  });
  return { log, controller: { create } };
}

describe('Overlays toasts', () => {
  function setUp() {
    const toasts = fakeToasts();
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: toasts.controller },
        { provide: LoadingController, useValue: {} },
      ],
    });
    return { log: toasts.log, overlays: TestBed.inject(Overlays) };
  }

  it('closes the toast shown before the next one appears, one after another', async () => {
    const { log, overlays } = setUp();
    await Promise.all([overlays.toast('uno', 'danger'), overlays.toast('dos', 'dark'), overlays.toast('tres', 'dark')]);
    expect(log).toEqual(['present uno', 'dismiss uno', 'present dos', 'dismiss dos', 'present tres']);
  });

  it('shows a toast at once when none is on screen', async () => {
    const { log, overlays } = setUp();
    await overlays.toast('solo', 'dark');
    expect(log).toEqual(['present solo']);
  });
});
