// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, PageRoute } from '../routes/navigator';
import { PageStack } from '../routes/page_stack';
import { PathRouter } from '../routes/path_router';
import { ServiceFactory } from '../services/service_factory';
import { PlaceholderScreen } from './placeholder_screen';
import { resetAppForTests } from '../components/testing/reset_app_for_tests';

/**
 * Both are rebuilt before each test, so pages pushed in one test are not on the stack of the next.
 */
let router: PathRouter;
let nav: Navigator;

beforeEach(() => {
  ServiceFactory.resetForTesting();
  router = new PathRouter();
  nav = router.navigator;
  // The registry must hold the very router whose navigator the tests push to: the back arrow pops
  // through the registry, and the last test looks for the effect in `nav`.
  ServiceFactory.instance.setRouter(router);
});

afterEach(resetAppForTests);

describe('placeholder screens', () => {
  it('show their name and arguments, without a back arrow as the first page', () => {
    // The promise from `push` settles when the page is popped. Nothing pops this one, so it is
    // dropped with `void`.
    void nav.push(
      new PageRoute(
        <PlaceholderScreen
          name="OrganizationScreen"
          args={{ orgId: '-1', orgName: '研发 中心' }}
        />,
        { transitionDuration: 0 },
      ),
    );
    render(<PageStack navigator={nav} />);
    expect(screen.getByText('OrganizationScreen')).toBeInTheDocument();
    // The pairs come in document order, which is the entry order of `args`, so the comparison
    // below checks the order as well as the texts.
    const args = [...document.querySelectorAll<HTMLElement>('[data-arg]')].map((e) => [
      e.dataset.arg,
      e.textContent,
    ]);
    expect(args).toEqual([
      ['orgId', '-1'],
      ['orgName', '研发 中心'],
    ]);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('show a map argument as JSON', () => {
    void nav.push(
      new PageRoute(
        <PlaceholderScreen
          name="RegisterScreen"
          args={{ inviteData: { tenant_id: 't1', tenant_name: '甲' } }}
        />,
      ),
    );
    render(<PageStack navigator={nav} />);
    // `show` passes strings through unchanged and turns other defined values into compact JSON,
    // hence no spaces and the keys in the order they were written.
    expect(document.querySelector('[data-arg="inviteData"]')).toHaveTextContent(
      '{"tenant_id":"t1","tenant_name":"甲"}',
    );
  });

  it('go back through the registry router from a pushed page', async () => {
    // A page beneath is needed: as the first page the profile would have no back arrow.
    void nav.push(new PageRoute(<PlaceholderScreen name="HomeScreen" />));
    const popped = nav.push(
      new PageRoute(
        <PlaceholderScreen name="UserProfileScreen" args={{ userId: '@bob:example.org' }} />,
        { transitionDuration: 0 },
      ),
    );
    render(<PageStack navigator={nav} />);
    expect(screen.getByText('@bob:example.org')).toBeInTheDocument();
    // The button is looked up inside the profile's own element, so one belonging to another
    // mounted page cannot match.
    const profile = document.querySelector<HTMLElement>('[data-screen="UserProfileScreen"]')!;
    await userEvent.click(within(profile).getByRole('button', { name: '返回' }));
    // The back arrow pops without a result, and the one route left is the home page.
    await expect(popped).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });
});
