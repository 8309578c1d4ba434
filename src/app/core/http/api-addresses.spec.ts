/*
 * Checks which base address an operation gets: the installation's own or the stored "APIUrl"
 * override. The first group goes through real storage and ApiAddresses, where init() must finish
 * before of() is called, or of() throws. The second calls addressOf directly, with no storage or
 * injection.
 */
import { TestBed } from '@angular/core/testing';
import { OPERATIONS } from '../../../api/operations';
import { StorageService } from '../storage.service';
import { ApiAddresses, addressOf } from './api-addresses';
import { ENVIRONMENT } from '../../config/environment';

/**
 * On the web, Capacitor Preferences keeps its values in localStorage under this prefix, so the
 * tests can write the key without the plugin.
 */
const STORED_KEY = 'CapacitorStorage.APIUrl';

describe('the stored "APIUrl" override', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [{ provide: ENVIRONMENT, useValue: { url: 'http://install.test/', platform: 1 } }],
    });
  });

  // A bare address is not valid JSON, so the parse fails and the text is used as it stands.
  it.each([
    ['a JSON text', '"http://other.test/"', 'http://other.test/'],
    ['a bare address', 'http://bare.test/', 'http://bare.test/'],
    ['an empty JSON text', '""', 'http://install.test/'],
    ['an empty value', '', 'http://install.test/'],
    ['nothing stored', undefined, 'http://install.test/'],
  ])('%s', async (_case, stored, base) => {
    // localStorage would store undefined as the text "undefined", so this case must skip the write
    // altogether.
    if (stored !== undefined) localStorage.setItem(STORED_KEY, stored);
    const addresses = TestBed.inject(ApiAddresses);
    await addresses.init();
    expect(addresses.of(OPERATIONS.loginUser)).toBe(base + 'api/APIStudents/LoginStudent');
    // GetParameters stays on the installation's address in every row, whatever is stored.
    expect(addresses.of(OPERATIONS.getParameters)).toBe('http://install.test/api/APICommon/GetParameters');
  });

  it('is read once per run: a later change waits for the next start', async () => {
    localStorage.setItem(STORED_KEY, '"http://first.test/"');
    const addresses = TestBed.inject(ApiAddresses);
    // The spy is set before the first init(), so the single expected call is that first read; the
    // second init() returns early.
    const read = vi.spyOn(TestBed.inject(StorageService), 'getText');
    await addresses.init();
    localStorage.setItem(STORED_KEY, '"http://second.test/"');
    await addresses.init();
    expect(read).toHaveBeenCalledTimes(1);
    expect(addresses.of(OPERATIONS.getResults)).toBe('http://first.test/api/APIStudentHome/GetResults');
  });
});

describe('addresses', () => {
  const url = 'https://olympiad.example/';

  it('an override moves every address but GetParameters', () => {
    expect(addressOf(OPERATIONS.insertTransactions, url, 'http://other.test/')).toBe(
      'http://other.test/api/APITransactions/InsertTransactionDetails',
    );
    expect(addressOf(OPERATIONS.getParameters, url, 'http://other.test/')).toBe(
      'https://olympiad.example/api/APICommon/GetParameters',
    );
  });

  it('an override without its trailing slash is joined as it stands', () => {
    expect(addressOf(OPERATIONS.getClassList, url, 'http://other.test')).toBe(
      'http://other.test' + 'api/APIClasses/GetTblClasses',
    );
  });
});
