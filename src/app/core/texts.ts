import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/**
 * Texts a screen or service needs in code (toasts, alerts, loading messages): looked up once, when
 * it is created, in the active language; they keep that value for the screen's lifetime. While a
 * dictionary is still loading the lookup waits for it; a key it lacks comes back unchanged.
 *
 *   private readonly texts = inject(Texts).lookUp('Cargando...', 'Alerta!');
 *   ...
 *   const t = await this.texts;  t['Cargando...']
 */
@Injectable({ providedIn: 'root' })
export class Texts {
  private readonly translate = inject(TranslateService);

  async lookUp<K extends string>(...keys: K[]): Promise<Record<K, string>> {
    const found = {} as Record<K, string>;
    for (const key of keys) {
      const text = await firstValueFrom(this.translate.get(key)).catch(() => key);
      found[key] = typeof text === 'string' ? text : key;
    }
    return found;
  }

  /** The text in the dictionary active right now, or the key itself while none is. */
  instant(key: string): string {
    const text = this.translate.instant(key);
    return typeof text === 'string' ? text : key;
  }
}
