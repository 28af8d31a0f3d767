/*
 * Runs begin, end and close against a fake overlay factory that logs numbered create, present and
 * dismiss events, so the log shows both how many overlays were made and the order they were used
 * in.
 */
import { OverlayGate } from './overlay-gate';

function gate() {
  const events: string[] = [];
  let made = 0;
  const g = new OverlayGate(async () => {
    const n = ++made;
    events.push(`create ${n}`);
    return { present: async () => void events.push(`present ${n}`), dismiss: async () => (events.push(`dismiss ${n}`), true) };
  });
  return { g, events };
}

describe('OverlayGate', () => {
  it('overlapping runs share one overlay, which goes when the last ends', async () => {
    const { g, events } = gate();
    await g.begin();
    await g.begin();
    await g.end();
    expect(events).toEqual(['create 1', 'present 1']);
    await g.end();
    expect(events).toEqual(['create 1', 'present 1', 'dismiss 1']);
    // The gate dropped its overlay when the count reached zero, so this begin makes a second one
    // instead of presenting the first again.
    await g.begin();
    await g.end();
    expect(events.slice(3)).toEqual(['create 2', 'present 2', 'dismiss 2']);
  });

  it('closing takes the overlay away while runs are still under way, and their ends do nothing more', async () => {
    const { g, events } = gate();
    await g.begin();
    await g.close();
    await g.end();
    expect(events).toEqual(['create 1', 'present 1', 'dismiss 1']);
  });
});
