// The timeline container against a plain newest-first array, over scripted and random changes
// (the ring wraps and grows under them), and its look-ups kept in step with those changes.
import { describe, expect, it } from 'vitest';
import { referenceInsertionIndex } from '../store/testing/one_by_one_reducers';
import { TextMessage, type Message } from './message';
import { Timeline } from './timeline';
import { seededRandom as random } from '../utils/testing/seeded_random';

let serial = 0;
function text(id: string, ts = 0): Message {
  const m = new TextMessage();
  m.eventId = `$${id}`;
  m.uuid = `u-${id}-${serial++}`;
  m.originServerTs = ts;
  return m;
}

// Everything a reader can see, compared with the model.
function expectSame(timeline: Timeline, model: readonly Message[]): void {
  expect(timeline.length).toBe(model.length);
  expect(timeline.newestFirst()).toEqual(model);
  expect([...timeline]).toEqual(model);
  expect(timeline.oldestFirst()).toEqual([...model].reverse());
  model.forEach((m, i) => {
    expect(timeline.at(i)).toBe(m);
    expect(timeline.at(i - model.length)).toBe(m);
    expect(timeline.indexOf(m)).toBe(model.indexOf(m));
  });
  expect(timeline.at(model.length)).toBeUndefined();
  expect(timeline.at(-model.length - 1)).toBeUndefined();
}

const [a, b, c, d, e] = [text('a'), text('b'), text('c'), text('d'), text('e')];

describe('Timeline changes', () => {
  // Each starts from [c, b, a] (newest first).
  it.each<[string, (t: Timeline) => void, Message[]]>([
    ['new messages on top', (t) => (t.addNewest(d), t.addNewest(e)), [e, d, c, b, a]],
    ['history at the oldest end', (t) => t.addOldest(e, d), [c, b, a, e, d]],
    ['one between two, near the top', (t) => t.insert(1, d), [c, d, b, a]],
    ['one between two, near the bottom', (t) => t.insert(2, d), [c, b, d, a]],
    ['at both ends', (t) => (t.addNewest(d), t.addOldest(e)), [d, c, b, a, e]],
    ['the newest taken out', (t) => t.removeAt(0), [b, a]],
    ['the middle taken out', (t) => t.removeAt(1), [c, a]],
    ['the oldest taken out', (t) => t.removeAt(2), [c, b]],
    ['taken out and put back', (t) => t.insert(0, t.removeAt(2)), [a, c, b]],
  ])('%s', (_name, change, after) => {
    const t = new Timeline([c, b, a]);
    const before = t.oldestFirst();
    change(t);
    expectSame(t, after);
    // A list still holding the earlier copy compares it with the new one.
    expect(before).toEqual([a, b, c]);
  });

  it('gives the same oldest-first copy while nothing moved', () => {
    const t = new Timeline([c, b, a]);
    const shown = t.oldestFirst();
    expect(t.oldestFirst()).toBe(shown);
    t.addNewest(d);
    expect(t.oldestFirst()).not.toBe(shown);
  });

  it.each([
    ['insert below the oldest', (t: Timeline) => t.insert(4, d)],
    ['insert above the newest', (t: Timeline) => t.insert(-1, d)],
    ['insert at a fraction', (t: Timeline) => t.insert(1.5, d)],
    ['remove past the oldest', (t: Timeline) => t.removeAt(3)],
    ['remove from an empty timeline', () => new Timeline().removeAt(0)],
  ])('refuses to %s', (_name, change) => {
    const t = new Timeline([c, b, a]);
    expect(() => change(t)).toThrow(RangeError);
    expectSame(t, [c, b, a]);
  });

  // Mixes of changes: shares put on top, at the oldest end and in between; the rest taken out.
  it.each<[string, number, number, number]>([
    ['live traffic with paging', 0.5, 0.4, 0.05],
    ['mostly in between', 0.1, 0.1, 0.6],
    ['growing and shrinking', 0.25, 0.25, 0.1],
    ['at the oldest end only', 0, 0.9, 0],
  ])('behaves as a plain array over random changes: %s', (name, top, bottom, between) => {
    const rnd = random(name.length);
    const int = (n: number) => Math.floor(rnd() * n);
    const t = new Timeline();
    const model: Message[] = [];
    for (let step = 0; step < 600; step++) {
      const r = rnd();
      const m = text(`m${step}`);
      if (r < top) {
        t.addNewest(m);
        model.unshift(m);
      } else if (r < top + bottom) {
        t.addOldest(m);
        model.push(m);
      } else if (r < top + bottom + between) {
        const at = int(model.length + 1);
        t.insert(at, m);
        model.splice(at, 0, m);
      } else if (model.length > 0) {
        const at = int(model.length);
        expect(t.removeAt(at)).toBe(model.splice(at, 1)[0]);
      }
      if (step % 50 === 0) expectSame(t, model);
    }
    expectSame(t, model);
  });
});

describe('Timeline look-ups follow every change', () => {
  it('finds what was put in and not what was taken out, once built', () => {
    const t = new Timeline([text('x', 30), text('y', 20)]);
    expect(t.lookups.withEventId('$x')).toBe(t.at(0));
    const later = text('z', 10);
    t.addOldest(later);
    expect(t.lookups.withEventId('$z')).toBe(later);
    expect(t.lookups.held(later)).toBe(later);
    t.removeAt(0);
    expect(t.lookups.withEventId('$x')).toBeUndefined();
    const twin = text('z', 40);
    t.addNewest(twin);
    // Two with one event id: the one on top is found; both go together.
    expect(t.lookups.withEventId('$z')).toBe(twin);
    expect(t.removeEventId('$z')).toBe(2);
    expect(t.map((m) => m.eventId)).toEqual(['$y']);
    expect(t.lookups.held(later)).toBeUndefined();
  });

  // Messages put in anywhere, stamps in any order: the insertion point stays the one a scan from
  // the top finds, and the event ids stay found.
  it.each([1, 2, 3, 4])('finds the insertion point a scan finds, run %i', (seed) => {
    const rnd = random(seed);
    const int = (n: number) => Math.floor(rnd() * n);
    const t = new Timeline();
    const first = (eventId: string) => t.find((m) => m.eventId === eventId);
    // Built before the first message, so that every change below goes through it.
    expect(t.lookups.insertionPoint(5)).toBe(0);
    for (let step = 0; step < 300; step++) {
      const r = rnd();
      if (r < 0.7 || t.length === 0) {
        const ts = rnd() < 0.15 ? 0 : 1 + int(1000);
        t.insert(int(t.length + 1), text(`s${int(200)}`, ts));
      } else {
        t.removeAt(int(t.length));
      }
      const stamp = rnd() < 0.1 ? 0 : 1 + int(1000);
      expect(t.lookups.insertionPoint(stamp)).toBe(referenceInsertionIndex(t, stamp));
      const id = `$s${int(200)}`;
      expect(t.lookups.withEventId(id)).toBe(first(id));
    }
  });
});
