import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { FakeService } from './fake_service.ts';

// One capturing service for a test file, emptied after every test; the console lines each test wrote.
export function useFakeService(): { service: FakeService; consoleLines: string[] } {
  const service = new FakeService();
  const consoleLines: string[] = [];
  beforeAll(() => service.listen());
  afterAll(() => service.close());
  beforeEach(() => {
    consoleLines.length = 0;
    vi.spyOn(console, 'log').mockImplementation((line: string) => void consoleLines.push(line));
  });
  afterEach(() => {
    service.reset();
    vi.restoreAllMocks();
  });
  return { service, consoleLines };
}
