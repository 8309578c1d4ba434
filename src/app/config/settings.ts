import { InjectionToken } from '@angular/core';

/** The installation's own values, edited by the installer in settings.json (no rebuild). */
export interface PayerAddress {
  address1: string;
  address2: string;
  city: string;
  state: string;
  country: string;
  zipcode: string;
}

export interface Settings {
  url: string;
  merchantKey: string;
  merchantSalt: string;
  payerEmail: string;
  returnUrl: string;
  payerAddress: PayerAddress;
  websiteUrl: string;
  supportEmail: string;
  /** The operator's name in the policy texts. */
  organisationName: string;
  /** Where requests to delete data go; the support address when not given. */
  dataEmail: string;
  /** Optional: the app's page in the store, which the update notice opens on Android. */
  storeUrl?: string;
  /** Optional: the server records when a student leaves a running test (only a server that takes them). */
  recordsLeaving?: boolean;
  /** Optional: the server offers sealed exam packs ahead of the windows (only a server that has them). */
  examPacks?: boolean;
}

const DEFAULT_ORGANISATION = 'Zarvo Olympiad';

export const SETTINGS = new InjectionToken<Settings>('Settings');

export class SettingsError extends Error {}

const TEXT_FIELDS = [
  'url',
  'merchantKey',
  'merchantSalt',
  'payerEmail',
  'returnUrl',
  'websiteUrl',
  'supportEmail',
] as const;
const ADDRESS_FIELDS = ['address1', 'address2', 'city', 'state', 'country', 'zipcode'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The addresses that may be written relative to the page, so one file serves any host and port. */
const PAGE_RELATIVE_FIELDS = ['returnUrl', 'websiteUrl'] as const;

/**
 * Checks the parsed file field by field so that a broken file is named, not discovered later. `page`
 * is the address the app was loaded from.
 */
export function parseSettings(raw: unknown, page = globalThis.location?.href ?? 'http://localhost/'): Settings {
  if (!isRecord(raw)) throw new SettingsError('settings.json must hold one JSON object.');
  for (const field of TEXT_FIELDS) {
    if (typeof raw[field] !== 'string') throw new SettingsError(`settings.json: "${field}" must be a text.`);
  }
  if (!(raw['url'] as string).endsWith('/')) throw new SettingsError('settings.json: "url" must end with "/".');
  const address = raw['payerAddress'];
  if (!isRecord(address)) throw new SettingsError('settings.json: "payerAddress" must be an object.');
  for (const field of ADDRESS_FIELDS) {
    if (typeof address[field] !== 'string') {
      throw new SettingsError(`settings.json: "payerAddress.${field}" must be a text.`);
    }
  }
  for (const field of ['organisationName', 'dataEmail', 'storeUrl'] as const) {
    if (raw[field] !== undefined && typeof raw[field] !== 'string') {
      throw new SettingsError(`settings.json: "${field}" must be a text.`);
    }
  }
  for (const field of ['recordsLeaving', 'examPacks'] as const) {
    if (raw[field] !== undefined && typeof raw[field] !== 'boolean') {
      throw new SettingsError(`settings.json: "${field}" must be true or false.`);
    }
  }
  const settings = raw as unknown as Settings;
  const resolved = Object.fromEntries(
    PAGE_RELATIVE_FIELDS.map((field) => {
      try {
        return [field, new URL(settings[field], page).href];
      } catch {
        throw new SettingsError(`settings.json: "${field}" must be an address.`);
      }
    }),
  );
  return {
    ...settings,
    ...resolved,
    organisationName: settings.organisationName || DEFAULT_ORGANISATION,
    dataEmail: settings.dataEmail || settings.supportEmail,
  };
}

/** The first start had no connection, so there is no kept copy to start from. */
export class OfflineStartError extends SettingsError {
  constructor() {
    super('You are offline. Connect to the internet to open the app for the first time.');
  }
}

/** Where the last good settings.json is kept, for starts without a connection. */
export const KEPT_SETTINGS_KEY = 'olympiad.settings';

/** The last good file, if one is kept and still reads as settings. */
function keptSettings(keep: Storage | undefined): Settings | undefined {
  const text = keep?.getItem(KEPT_SETTINGS_KEY);
  if (!text) return undefined;
  try {
    return parseSettings(JSON.parse(text));
  } catch {
    return undefined;
  }
}

function keepSettings(keep: Storage | undefined, text: string): void {
  try {
    keep?.setItem(KEPT_SETTINGS_KEY, text);
  } catch {
    // A full or closed store only costs the next offline start.
  }
}

/**
 * Reads settings.json once, before the first screen. Online the file always wins and is kept; without
 * a connection (a failed request, or the worker's 504 for a file it never held) the kept copy serves.
 */
export async function loadSettings(
  fetchFn: typeof fetch = fetch,
  address = 'settings.json',
  keep: Storage | undefined = globalThis.localStorage,
): Promise<Settings> {
  const offline = (failure: SettingsError): Settings => {
    const kept = keptSettings(keep);
    if (kept) return kept;
    throw globalThis.navigator?.onLine === false ? new OfflineStartError() : failure;
  };
  let response: Response;
  try {
    response = await fetchFn(address, { cache: 'no-store' });
  } catch {
    return offline(new SettingsError('The settings file settings.json could not be read.'));
  }
  if (response.status === 504) return offline(new SettingsError('The settings file settings.json could not be read.'));
  if (!response.ok) throw new SettingsError(`The settings file settings.json is missing (HTTP ${response.status}).`);
  const text = await response.text();
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new SettingsError('The settings file settings.json is not valid JSON.');
  }
  const settings = parseSettings(raw);
  keepSettings(keep, text);
  return settings;
}
