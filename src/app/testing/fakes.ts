/** Fakes that several unit tests share. */
import { Injectable, type Provider } from '@angular/core';
import { TokenStorage } from '../native/token-storage';
import { MemoryKeyValueStore } from '../services/key-value-store';
import { LogService } from '../services/log.service';

/** An in-memory store that writes each set and remove into `log`, in the order they land. */
export class RecordingStore extends MemoryKeyValueStore {
  constructor(private readonly log: string[]) {
    super();
  }
  override async set(key: string, value: unknown) {
    this.log.push(`set ${key}`);
    return super.set(key, value);
  }
  override async remove(key: string) {
    this.log.push(`remove ${key}`);
    return super.remove(key);
  }
}

/** A protected token store that holds no token and accepts every write. */
export const provideNoStoredToken = (): Provider => ({
  provide: TokenStorage,
  useValue: { get: async () => null, set: async () => undefined, remove: async () => undefined },
});

/**
 * A log that keeps its lines instead of printing them: a test that expects a failure can read it
 * in `lines`, and a passing run prints nothing.
 */
@Injectable()
export class RecordingLog extends LogService {
  readonly lines: string[] = [];
  override debug(...parts: unknown[]): void {
    this.lines.push(parts.map(String).join(' '));
  }
  override error(...parts: unknown[]): void {
    this.lines.push(parts.map(String).join(' '));
  }
}

export const provideRecordingLog = (): Provider => ({ provide: LogService, useClass: RecordingLog });
