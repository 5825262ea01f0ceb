// @vitest-environment jsdom
import { cleanup, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../../components/testing/render_screen';
import { resetAppForTests } from '../../../components/testing/reset_app_for_tests';
import { _$ResourceItemFromJson } from '../../../domain/model/resource_item';
import { itemJson } from './net_disk_fixtures';
import { NetDiskGalleryPage } from './net_disk_viewers';

// Opens a gallery of ten pictures at a given index and checks which stored files were requested.
// The requests are the only evidence: the digits after f-p in each address are turned back into
// indices and sorted, so the order of arrival does not matter.
afterEach(async () => {
  cleanup();
  await resetAppForTests();
});

const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    _$ResourceItemFromJson(itemJson(`p${i}`, `p${i}.png`, { type: 'm.image' })),
  );

/** The stored files the gallery fetched, by their index in the folder. */
const fetched = (requests: { url: string }[]) =>
  requests
    .map((r) => /\/api\/v1\/oss\/image\/f-p(\d+)\?/.exec(r.url)?.[1])
    .filter((i) => i !== undefined)
    .map(Number)
    .sort((a, b) => a - b);

describe('the net disk gallery', () => {
  // A picture is fetched while its distance to the shown one is at most 1: index 4 gives 3, 4 and
  // 5, while 0 and 9 have a neighbour on one side only.
  it.each([
    [4, [3, 4, 5]],
    [0, [0, 1]],
    [9, [8, 9]],
  ])('opened on picture %d of ten fetches only %j', async (start, expected) => {
    const { images } = renderScreen(<NetDiskGalleryPage images={pictures(10)} start={start} />, {
      signedIn: true,
      first: false,
    });
    await waitFor(() => expect(fetched(images.requests)).toEqual(expected));
    // Nothing further arrives: the other pages wait until they are swiped to.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetched(images.requests)).toEqual(expected);
  });
});
