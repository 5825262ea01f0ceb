// Draws a screen or view in jsdom the way the app would, over a fixture store:
//
//   afterEach(resetAppForTests);
//   const { store, router, images } = renderScreen(<ContactListView onPressed={f} />, {
//     state: (s) => s.contacts.push(user), signedIn: true,
//   });
//
// `rerender` keeps the store, the localizations and the page around the new element.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import {
  createScreenFixture,
  type ScreenFixture,
  type ScreenFixtureOptions,
} from './screen_fixture';

export type RenderedScreen = RenderResult & Omit<ScreenFixture, 'wrap'>;

export function renderScreen(ui: ReactElement, options: ScreenFixtureOptions = {}): RenderedScreen {
  const { wrap, ...fixture } = createScreenFixture(ui, options);
  const result = render(ui, { wrapper: ({ children }) => wrap(children) });
  return { ...result, ...fixture };
}
