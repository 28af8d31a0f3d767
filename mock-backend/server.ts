/**
 * Starts the stand-in backend: `npx tsx mock-backend/server.ts`.
 * BACKEND_PORT picks the port (8101); MOCK_STATUS_STEP_MS how long a placed order stays in
 * each status (20000); MOCK_LOG=1 prints one line per API request.
 */
import { DEFAULT_STATUS_STEP_MS, createBackend } from './app';

const port = Number(process.env.BACKEND_PORT ?? 8101);
const statusStepMs = Number(process.env.MOCK_STATUS_STEP_MS ?? DEFAULT_STATUS_STEP_MS);

const backend = createBackend({
  statusStepMs: Number.isFinite(statusStepMs) && statusStepMs > 0 ? statusStepMs : DEFAULT_STATUS_STEP_MS,
  log: process.env.MOCK_LOG === '1' ? (line) => console.log(line) : undefined,
});

backend.listen(port).then(
  (actual) => console.log(`stand-in backend listening on http://localhost:${actual}`),
  (failure: Error) => {
    console.error(`stand-in backend could not listen on port ${port}: ${failure.message}`);
    process.exit(1);
  },
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void backend.close().then(() => process.exit(0)));
}
