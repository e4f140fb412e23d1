import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'iOS' | 'Android' | 'web';

export abstract class DeviceInfo {
  /** "iOS", "Android", or another name for everything else. */
  abstract platformName(): PlatformName;

  /** The device's first preferred language without its region: "es" for es-ES. */
  languageCode(): string {
    const tag = globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language ?? '';
    return tag.split('-')[0];
  }

  isPhone(): boolean {
    const name = this.platformName();
    return name === 'iOS' || name === 'Android';
  }
}

@Injectable()
export class CapacitorDeviceInfo extends DeviceInfo {
  private readonly name = toPlatformName(Capacitor.getPlatform());

  platformName(): PlatformName {
    return this.name;
  }
}

export function toPlatformName(capacitorPlatform: string): PlatformName {
  if (capacitorPlatform === 'ios') return 'iOS';
  if (capacitorPlatform === 'android') return 'Android';
  return 'web';
}
