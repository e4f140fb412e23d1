/*
 * Checks that creating PushService with the default build settings leaves the push client
 * untouched, in a browser and on both phone systems.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { FakeDevice, platformFakes } from '../../testing/fakes';
import { PushService } from './push.service';

// The default build carries a placeholder instead of the OneSignal app id.
describe('PushService registration', () => {
  it.each(['web', 'iOS', 'Android'] as const)(
    'never initialises the push client with a placeholder id (%s)',
    async (name) => {
      const fakes = platformFakes(new FakeDevice(name));
      TestBed.configureTestingModule({ providers: fakes.providers });
      TestBed.inject(PushService);
      // Registration starts unawaited in the constructor, so a timer turn passes before the log is
      // read.
      await new Promise((resolve) => setTimeout(resolve));
      expect(fakes.push.log).toEqual([]);
    },
  );
});
