/*
 * Checks that findFixture reaches the same voice.m4a from a source module and from two bundle
 * locations, and gives undefined when no folder on the way up holds the fixture. Only the fixture
 * has to exist: the module URLs are mere starting points, so no build is needed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { findFixture } from './seed_media';

const checkout = new URL('..', import.meta.url);
const voice = new URL('devserver/fixtures/voice.m4a', checkout).href;

describe('findFixture', () => {
  it.each([
    ['the source', 'devserver/seed_media.ts'],
    ['the devserver bundle', 'build/devserver/main.js'],
    ['the benchmarks’ bundle', 'build/bench/devserver/main.js'],
  ])('finds the checkout’s fixture from %s', (_, module) => {
    expect(findFixture('voice.m4a', new URL(module, checkout))?.href).toBe(voice);
  });

  // Made while the tests are collected, since the table below already needs its path.
  const outside = mkdtempSync(join(tmpdir(), 'fixture-'));
  afterAll(() => rmSync(outside, { recursive: true, force: true }));

  it.each([
    ['a name that is not a fixture', 'nothing.m4a', new URL('build/devserver/main.js', checkout)],
    ['a module outside any checkout', 'voice.m4a', pathToFileURL(join(outside, 'main.js'))],
  ])('answers nothing for %s', (_, name, from) => {
    expect(findFixture(name, from)).toBeUndefined();
  });
});
