import {
  EnvironmentProviders,
  Injectable,
  Injector,
  Pipe,
  type PipeTransform,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  signal,
} from '@angular/core';
import { TranslocoService, provideTransloco, type Translation, type TranslocoLoader } from '@jsverse/transloco';
import { firstValueFrom, from, of } from 'rxjs';
import { StorageService } from '../core/device/storage.service';
import { EN } from './en';
import type { TextKey } from './text-keys';

export type InterfaceLanguage = 'en' | 'hi';
/** Each language named in its own script, as the choice shows them. */
export const INTERFACE_LANGUAGES: readonly { id: InterfaceLanguage; label: string }[] = [
  { id: 'en', label: 'English' },
  { id: 'hi', label: 'हिन्दी' },
];
const LANGUAGE_KEY = 'interfaceLanguage';

export type { TextKey } from './text-keys';

/** English is in the start-up download; Hindi comes in its own file, only once chosen. */
@Injectable()
class TextsLoader implements TranslocoLoader {
  getTranslation(lang: string) {
    if (lang === 'hi') return from(import('./hi').then(({ HI }) => HI as unknown as Translation));
    return of(EN as unknown as Translation);
  }
}

let service: TranslocoService | undefined;
/** Read by every text, so a computed signal or a view that shows one follows a change of language. */
const activeLanguage = signal<InterfaceLanguage>('en');

/**
 * The text of a key in the chosen language, with its {{ values }} filled in. Read inside a computed
 * signal it is read again when the language changes.
 */
export function text(key: TextKey, values?: TextValues): string {
  activeLanguage();
  return service ? service.translate(key, values) : englishText(key, values);
}

export type TextValues = Record<string, string | number | null | undefined>;

/** Each key's text with markers where its values go, by language: made once, filled many times. */
const textsWithMarkers = new Map<string, string>();
// Characters of the private-use area, which no text of ours holds.
const MARKER = /\uE000(\d+)\uE001/g;

/**
 * `text` for a text made many times at once (a hundred grid buttons' names as a test opens): the
 * translation is looked up once per language and key, and each call only fills in its values.
 */
export function textOften(key: TextKey, values: Readonly<Record<string, string | number>>): string {
  const names = Object.keys(values).sort();
  const made = `${activeLanguage()} ${key} ${names.join(' ')}`;
  let withMarkers = textsWithMarkers.get(made);
  if (withMarkers === undefined) {
    withMarkers = text(key, Object.fromEntries(names.map((name, at) => [name, `\uE000${at}\uE001`])));
    textsWithMarkers.set(made, withMarkers);
  }
  return withMarkers.replace(MARKER, (_, at: string) => String(values[names[Number(at)]]));
}

/** Before the app has set its texts up (and in unit tests): the English file, read directly. */
function englishText(key: TextKey, values: TextValues = {}): string {
  const found = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], EN);
  return String(found).replace(/{{\s*(\w+)\s*}}/g, (_, name: string) => String(values[name] ?? ''));
}

type FlatSection = {
  [S in keyof typeof EN]: (typeof EN)[S] extends Record<string, string> ? S : never;
}[keyof typeof EN];

/**
 * One screen's texts as an object whose members read the chosen language each time:
 * `LOGIN_TEXTS.unregistered` is English or Hindi as the student chose.
 */
export function textsOf<S extends FlatSection>(section: S): { readonly [K in keyof (typeof EN)[S]]: string } {
  const texts = {};
  for (const name of Object.keys(EN[section])) {
    Object.defineProperty(texts, name, { get: () => text(`${section}.${name}` as TextKey), enumerable: true });
  }
  return texts as { readonly [K in keyof (typeof EN)[S]]: string };
}

/** A sentence with one link in it, "… <link>words</link> …": the words around the link and the link's own. */
export function linkedText(key: TextKey): { before: string; link: string; after: string } {
  const [before = '', link = '', after = ''] = text(key).split(/<\/?link>/);
  return { before, link, after };
}

/** `{{ 'login.title' | text }}`: the key is checked when the template compiles. */
@Pipe({ name: 'text', pure: false })
export class TextPipe implements PipeTransform {
  transform(key: TextKey, values?: TextValues): string {
    return text(key, values);
  }
}

const SERVER_WORDS: readonly [RegExp, (minutes: number) => TextKey][] = [
  [
    /^A new PIN has been sent too often\. Please try again in (\d+) minutes?\.$/,
    (m) => (m === 1 ? 'server.pinSentTooOftenOne' : 'server.pinSentTooOften'),
  ],
  [
    /^Too many requests\. Please try again in (\d+) minutes?\.$/,
    (m) => (m === 1 ? 'limits.tooManyRequestsOne' : 'limits.tooManyRequests'),
  ],
];

/**
 * A message of this server in the chosen language when the app knows it (the limits, the locks, the
 * session's end); any other server text as it came.
 */
export function serverText(words: string): string {
  for (const [name, english] of Object.entries(EN.server)) {
    if (words === english) return text(`server.${name}` as TextKey);
  }
  if (words === EN.session.ended) return text('session.ended');
  for (const [pattern, key] of SERVER_WORDS) {
    const found = pattern.exec(words);
    if (found) return text(key(Number(found[1])), { minutes: Number(found[1]) });
  }
  return words;
}

/** The interface's language now; read inside a computed signal it is read again when it changes. */
export function currentLanguage(): InterfaceLanguage {
  return activeLanguage();
}

/** Dates in Hindi as Hindi-medium schools write them: month names in Hindi, Latin digits. */
export function hindiDate(date: Date, parts: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat('hi-IN-u-nu-latn', parts).format(date);
}

/** The language the interface shows, kept on the phone. */
/** The first of the phone's languages that the interface speaks; none when it speaks none of them. */
function phoneLanguage(): InterfaceLanguage | undefined {
  for (const tag of navigator.languages ?? [navigator.language]) {
    const found = INTERFACE_LANGUAGES.find(({ id }) => tag.toLowerCase().split('-')[0] === id);
    if (found) return found.id;
  }
  return undefined;
}

@Injectable({ providedIn: 'root' })
export class InterfaceLanguageService {
  private readonly injector = inject(Injector);
  private readonly storage = inject(StorageService);
  readonly active = activeLanguage.asReadonly();

  /**
   * The kept choice, applied before the first screen shows; with none kept, the phone's own language
   * when it is one of the interface's (a phone set to Hindi opens in Hindi). English when the texts
   * cannot be loaded.
   */
  async restore(): Promise<void> {
    service = this.injector.get(TranslocoService);
    service.setTranslation(EN as unknown as Translation, 'en');
    const kept = await this.storage.getJson<string>(LANGUAGE_KEY).catch(() => undefined);
    if ((kept ?? phoneLanguage()) === 'hi') await this.apply('hi').catch(() => undefined);
  }

  async choose(language: InterfaceLanguage): Promise<void> {
    await this.apply(language);
    await this.storage.setJson(LANGUAGE_KEY, language);
  }

  /** Loaded first, so no screen ever shows a key while the file comes. */
  private async apply(language: InterfaceLanguage): Promise<void> {
    const transloco = this.injector.get(TranslocoService);
    await firstValueFrom(transloco.load(language));
    transloco.setActiveLang(language);
    activeLanguage.set(language);
    document.documentElement.lang = language;
  }
}

export function provideTexts(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideTransloco({
      config: {
        availableLangs: INTERFACE_LANGUAGES.map(({ id }) => id),
        defaultLang: 'en',
        fallbackLang: 'en',
        reRenderOnLangChange: true,
        prodMode: true,
        missingHandler: { logMissingKey: false, useFallbackTranslation: true },
      },
      loader: TextsLoader,
    }),
    provideAppInitializer(() => inject(InterfaceLanguageService).restore()),
  ]);
}
