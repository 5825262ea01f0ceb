// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDevicePlatform, type DevicePlatform } from '../platform/device_platform';
import { AppBar } from './app_bar';
import { AppIcon } from './app_icon';
import { renderScreen } from './testing/render_screen';
import { resetAppForTests } from './testing/reset_app_for_tests';

afterEach(resetAppForTests);

/**
 * queryByRole gives null instead of throwing, which the tests that expect no arrow rely on.
 */
const back = () => screen.queryByRole('button', { name: '返回' });

describe('AppBar', () => {
  it('the first page has no back arrow; its title and actions show', () => {
    renderScreen(<AppBar title="通讯录" actions={<AppIcon codePoint={0xe800} label="更多" />} />);
    expect(back()).toBeNull();
    expect(screen.getByRole('heading')).toHaveTextContent('通讯录');
    expect(screen.getByRole('img', { name: '更多' })).toBeInTheDocument();
  });

  it('on a pushed page the back arrow pops the page through the router', async () => {
    const { router, route } = renderScreen(<AppBar title="设置" />, { first: false });
    // With first set to false the screen lies on top of another page, so there are two routes and
    // one is left after the pop.
    expect(router.navigator.routes).toHaveLength(2);
    await userEvent.click(back()!);
    expect(router.navigator.routes).toHaveLength(1);
    // The bar pops without a result, so whoever awaits the route gets undefined.
    await expect(route.popped).resolves.toBeUndefined();
  });

  it('a page that takes back itself gets the tap instead of the router', async () => {
    const onBack = vi.fn();
    const { router } = renderScreen(<AppBar title="x" onBack={onBack} />, { first: false });
    await userEvent.click(back()!);
    expect(onBack).toHaveBeenCalledTimes(1);
    // onBack replaces the pop rather than running before it, so both pages are still there.
    expect(router.navigator.routes).toHaveLength(2);
  });

  it('leading null shows nothing at the left even on a pushed page', () => {
    // Null and undefined differ here: leaving leading out gives the default arrow, while null
    // counts as a given value and replaces it with nothing.
    renderScreen(<AppBar title="x" leading={null} />, { first: false });
    expect(back()).toBeNull();
  });

  // Only ios gets the chevron; the "other" row checks that an unrecognised platform falls back to
  // the arrow.
  it.each([
    ['android', 'arrow'],
    ['ios', 'chevron'],
    ['other', 'arrow'],
  ] as [DevicePlatform, string][])('on %s the back glyph is the %s', (platform, glyph) => {
    setDevicePlatform(platform);
    renderScreen(<AppBar title="x" />, { first: false });
    expect(back()!.querySelector('svg')!.dataset.glyph).toBe(glyph);
  });

  it('a bar of its own colours and height takes them; the common look otherwise', () => {
    renderScreen(
      <>
        <AppBar title="个人头像" background="#000000" color="#ffffff" height={44} />
        <AppBar title="common" />
      </>,
    );
    const [own, common] = [...document.querySelectorAll<HTMLElement>('[data-app-bar]')];
    // The DOM reports hex colours in rgb form, and React adds px to the plain number 44.
    expect([own!.style.background, own!.style.color, own!.style.height]).toEqual([
      'rgb(0, 0, 0)',
      'rgb(255, 255, 255)',
      '44px',
    ]);
    // With none of the three props given, no style attribute is written at all, so the stylesheet
    // alone decides the look.
    expect(common!.getAttribute('style')).toBeNull();
  });
});
