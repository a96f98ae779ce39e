import { vi } from 'vitest';
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

/**
 * After a test: fails on requests left open, but resets the testing module and
 * the mocks even then, so one failure does not fail the tests after it.
 */
export function verifyThenReset(http: HttpTestingController): void {
  try {
    http.verify();
  } finally {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  }
}
