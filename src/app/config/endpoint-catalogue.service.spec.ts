/*
 * Checks how the catalogue service turns the text stored on the device into the addresses of a
 * run. Each test starts from cleared storage and a fresh injector, writes the stored value first
 * and only then calls init, because the value is read there. The environment is replaced by a
 * fixed install address, so a result shows which of the two bases was used.
 */
import { TestBed } from '@angular/core/testing';
import { StorageService } from '../core/device/storage.service';
import { EndpointCatalogueService } from './endpoint-catalogue.service';
import { ENVIRONMENT } from './environment';

/**
 * The tests write to localStorage directly, so the key carries the prefix that Capacitor's web
 * storage puts before the app's own "APIUrl".
 */
const STORED_KEY = 'CapacitorStorage.APIUrl';

describe('the stored "APIUrl" override', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [{ provide: ENVIRONMENT, useValue: { url: 'http://install.test/', platform: 1 } }],
    });
  });

  it.each([
    ['a JSON text', '"http://other.test/"', 'http://other.test/'],
    ['a bare address', 'http://bare.test/', 'http://bare.test/'],
    ['an empty JSON text', '""', 'http://install.test/'],
    ['an empty value', '', 'http://install.test/'],
    ['nothing stored', undefined, 'http://install.test/'],
  ])('%s', async (_case, stored, base) => {
    // Undefined leaves the key absent, which keeps "nothing stored" a different case from the
    // stored empty text.
    if (stored !== undefined) localStorage.setItem(STORED_KEY, stored);
    const catalogue = TestBed.inject(EndpointCatalogueService);
    await catalogue.init();
    expect(catalogue.urls.LoginUrls.LoginUser).toBe(base + 'api/APIStudents/LoginStudent');
    // Holds in every row, including those with an override: this one address stays on the install
    // base.
    expect(catalogue.urls.LoginUrls.SetParameters).toBe('http://install.test/api/APICommon/GetParameters');
  });

  it('is read once per run: a later change waits for the next start', async () => {
    localStorage.setItem(STORED_KEY, '"http://first.test/"');
    const catalogue = TestBed.inject(EndpointCatalogueService);
    // The spy has to be in place before the first init, or the single read it counts would be
    // missed.
    const read = vi.spyOn(TestBed.inject(StorageService), 'getText');
    await catalogue.init();
    localStorage.setItem(STORED_KEY, '"http://second.test/"');
    await catalogue.init();
    expect(read).toHaveBeenCalledTimes(1);
    expect(catalogue.urls.ExamHomeUrls.GetResults).toBe('http://first.test/api/APIStudentHome/GetResults');
  });
});
