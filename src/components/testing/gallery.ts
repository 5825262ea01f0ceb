// Registration for the screen gallery. Each screen or view registers its fixtures in a file
// beside it, `<file>.gallery.tsx`, which default-exports its entries:
//
//   export default gallery('contact_list_view', {
//     normal: { state: (s) => s.contacts.push(...people), render: () => <ContactListView … /> },
//     empty: { render: () => <ContactListView … /> },
//     long_text: { … },
//     failure: { … },
//   });
//
// The gallery page (e2e/pages/gallery.tsx) collects every such file, mounts one entry at a
// time at 390 × 844 over createScreenFixture, and the gallery spec screenshots each into
// test-results/screens/gallery/<view>-<fixture>.png. No list to edit: a new file is found.
import type { ReactElement } from 'react';
import type { ScreenFixture, ScreenFixtureOptions } from './screen_fixture';

export interface GalleryFixture extends ScreenFixtureOptions {
  /** The screen or view, as the page stack would hold it. */
  render: () => ReactElement;
  /** Scripts the fake host and the pictures before the view is mounted. */
  setUp?: (fixture: ScreenFixture) => void | Promise<void>;
  /** A selector the view shows once it has loaded; the screenshot waits for it. */
  readySelector?: string;
  /** Runs once the view is drawn: opens a menu, shows a toast, scrolls. */
  afterMount?: (container: HTMLElement) => void | Promise<void>;
}

export interface GalleryEntry extends GalleryFixture {
  /** "<view>-<fixture>": the screenshot's file name. */
  name: string;
}

const NAME = /^[a-z0-9_]+$/;

/** The entries of one view, one per fixture (normal, empty, failure, long_text, …). */
export function gallery(view: string, fixtures: Record<string, GalleryFixture>): GalleryEntry[] {
  return Object.entries(fixtures).map(([fixture, entry]) => {
    if (!NAME.test(view) || !NAME.test(fixture)) {
      throw new Error(`gallery names are snake_case: ${view}-${fixture}`);
    }
    return { ...entry, name: `${view}-${fixture}` };
  });
}
