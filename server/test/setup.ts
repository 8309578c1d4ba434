/*
 * Closes the test databases after each test, passed or failed.
 */
import { afterEach } from 'vitest';
import { closeTestDatabases } from './test-database';

afterEach(closeTestDatabases);
