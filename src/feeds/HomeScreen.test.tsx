// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { NavigationContainer } from '@react-navigation/native';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { HomePagesNavigator } from '../core/navigation/HomePagesNavigator';
import { ME, makePost, renderFeeds, settle, type Script } from './feedTestKit';

afterEach(() => {
  cleanup();
  // Mocks registered with doMock outlast the test that made them. They are removed and the module
  // cache is dropped, so a later dynamic import gets the real modules.
  vi.doUnmock('react-native');
  vi.doUnmock('@react-navigation/native');
  vi.resetModules();
});

/**
 * Any path other than the signed-in user's gets a one-post page, post 1 for Explore and post 2
 * otherwise. As current_page equals last_page, there is no further page to ask for, and the
 * request lists below hold first loads only.
 */
const service: Script = ({ path }) => {
  if (path.startsWith('/users/me')) return { status: 'success', data: ME };
  const page = path.startsWith('/feed/explore') ? 'explore' : 'timeline';
  return { status: 'success', data: [makePost(page === 'explore' ? 1 : 2)], current_page: 1, last_page: 1 };
};

function renderHome(params: { newPost?: boolean } = {}) {
  const view = renderFeeds(
    <NavigationContainer documentTitle={{ enabled: false }}>
      <HomePagesNavigator route={{ key: 'Home-1', name: 'Home', params }} />
    </NavigationContainer>,
    { seed: { user: { user: ME } }, script: service },
  );
  // Reads the sent requests anew on each call, so one helper serves before and after a switch;
  // requests outside /feed/ are left out.
  const feedRequests = () => view.sent.map((request) => request.path).filter((path) => path.startsWith('/feed/'));
  return { ...view, feedRequests };
}

/** The switcher of each page created so far, with the page's root (the element marked hidden or not). */
function pages() {
  // Role queries skip hidden elements by default, and the page left behind is just what these
  // tests need to see, hence hidden: true here and for the tabs inside.
  return screen.getAllByRole('tablist', { hidden: true }).map((tablist) => {
    let root: HTMLElement = tablist;
    // Climbs to the nearest ancestor carrying aria-hidden, whatever its value. With none, it stops
    // at the top of the document, which then counts as not hidden.
    while (root.parentElement && !root.hasAttribute('aria-hidden')) root = root.parentElement;
    const selected = within(tablist)
      .getAllByRole('tab', { hidden: true })
      .filter((tab) => tab.getAttribute('aria-selected') === 'true')
      .map((tab) => tab.textContent);
    return {
      selected,
      hidden: root.getAttribute('aria-hidden') === 'true',
      visibility: getComputedStyle(root).visibility,
    };
  });
}

/**
 * Each page has its own switcher, so once both pages exist every label is there twice. Keeping the
 * items outside a hidden page makes [0] the one on the page shown. Look it up again after a
 * switch, as an element kept from before belongs to the page left.
 */
const tab = (name: string) =>
  screen.getAllByRole('tab', { name }).filter((node) => !node.closest('[aria-hidden="true"]'));

describe('Home and its feed switcher', () => {
  it('opens on Explore; the Timeline page is made on its first tap and the page left is hidden, not reloaded', async () => {
    const home = renderHome();
    await act(settle);
    // A single entry means that the Timeline page does not exist yet, rather than being there but
    // hidden.
    expect(pages()).toEqual([{ selected: ['EXPLORE'], hidden: false, visibility: 'visible' }]);
    expect(screen.getByRole('tablist', { name: 'Feeds' })).toBeTruthy();
    expect(home.feedRequests()).toEqual(['/feed/explore?page=1&after=']);

    await act(async () => {
      fireEvent.click(tab('TIMELINE')[0]);
      await settle();
    });
    // Explore's request still appears once: hiding its page did not load it again.
    expect(home.feedRequests()).toEqual(['/feed/explore?page=1&after=', '/feed/timeline?page=1']);
    expect(pages()).toEqual([
      { selected: ['EXPLORE'], hidden: true, visibility: 'hidden' },
      { selected: ['TIMELINE'], hidden: false, visibility: 'visible' },
    ]);

    // The item of the page shown does nothing; going back shows Explore as it was, with no new load.
    await act(async () => {
      fireEvent.click(tab('TIMELINE')[0]);
      // Looked up after the first click, which changed nothing, so this is still the Explore item
      // in the Timeline page's switcher.
      fireEvent.click(tab('EXPLORE')[0]);
      await settle();
    });
    expect(home.feedRequests()).toHaveLength(2);
    expect(pages()).toEqual([
      { selected: ['EXPLORE'], hidden: false, visibility: 'visible' },
      { selected: ['TIMELINE'], hidden: true, visibility: 'hidden' },
    ]);
  });

  it('hands the keyboard focus to the switcher of the page switched to, and takes it nowhere otherwise', async () => {
    renderHome();
    await act(settle);
    const fromExplore = tab('TIMELINE')[0];
    // fireEvent.click does not move the focus as a real click would, so the item is focused by
    // hand; the handover depends on the focus being in the bar.
    fromExplore.focus();
    await act(async () => {
      fireEvent.click(fromExplore);
      await settle();
    });
    const focused = document.activeElement as HTMLElement;
    // Both switchers have an item reading TIMELINE, so the text alone could not tell whether the
    // focus had moved; comparing the elements does.
    expect(focused).not.toBe(fromExplore);
    expect([focused.getAttribute('role'), focused.getAttribute('aria-selected'), focused.textContent]).toEqual([
      'tab',
      'true',
      'TIMELINE',
    ]);
    expect(focused.closest('[aria-hidden="true"]')).toBeNull();

    // A switch made with nothing of the bar focused leaves the focus alone.
    focused.blur();
    await act(async () => {
      fireEvent.click(tab('EXPLORE')[0]);
      await settle();
    });
    // With nothing focused, the body is the active element, and it must still be so after the
    // switch.
    expect(document.activeElement).toBe(document.body);
  });

  it('is one Tab stop, on the chosen item; the arrow keys, Home and End choose along it and take the focus there', async () => {
    const home = renderHome();
    await act(settle);
    // Tab reaches only the item with tabindex 0; the one at -1 can be focused by script alone. The
    // pair must swap whenever the choice does.
    const tabIndexes = () => [tab('EXPLORE')[0], tab('TIMELINE')[0]].map((node) => node.getAttribute('tabindex'));
    expect(tabIndexes()).toEqual(['0', '-1']);
    // Sends the key to whatever has the focus, so each press starts where the last one ended and
    // the order of the calls below matters. Every press also checks that the focus is on the
    // chosen item of the page shown.
    const press = async (key: string) => {
      await act(async () => {
        fireEvent.keyDown(document.activeElement as HTMLElement, { key });
        await settle();
      });
      const focused = document.activeElement as HTMLElement;
      expect(focused.closest('[aria-hidden="true"]')).toBeNull();
      expect(focused.getAttribute('aria-selected')).toBe('true');
      return focused.textContent;
    };
    tab('EXPLORE')[0].focus();
    expect(await press('ArrowRight')).toBe('TIMELINE');
    expect(pages().find((page) => !page.hidden)?.selected).toEqual(['TIMELINE']);
    expect(tabIndexes()).toEqual(['-1', '0']);
    expect(await press('ArrowRight')).toBe('EXPLORE'); // wraps around
    // Wraps the other way: EXPLORE is first, so going left from it lands on the last item.
    expect(await press('ArrowLeft')).toBe('TIMELINE');
    expect(await press('Home')).toBe('EXPLORE');
    expect(await press('End')).toBe('TIMELINE');
    // Space on the item already chosen leaves both choice and focus in place.
    expect(await press(' ')).toBe('TIMELINE');
    // Each page loaded once: keys switch pages as taps do.
    expect(home.feedRequests()).toEqual(['/feed/explore?page=1&after=', '/feed/timeline?page=1']);
  });

  it('opens on Timeline after a share, without making the Explore page', async () => {
    const home = renderHome({ newPost: true });
    await act(settle);
    expect(pages()).toEqual([{ selected: ['TIMELINE'], hidden: false, visibility: 'visible' }]);
    // No Explore request was sent, so that page was not loaded out of sight either.
    expect(home.feedRequests()).toEqual(['/feed/timeline?page=1']);
  });
});

describe('the page behind on Android', () => {
  it('is hidden from screen readers only; the browser-only visibility style stays out of its styles', async () => {
    // doMock is not lifted above the imports and affects only modules loaded after it. The cache
    // is emptied first so that the import of HomeScreen below picks up the mocks.
    vi.resetModules();
    vi.doMock('react-native', async () => {
      const actual = await vi.importActual<typeof import('react-native')>('react-native');
      // Only Platform.OS changes; the rest of react-native stays real, so the screen still renders
      // into the DOM.
      return { ...actual, Platform: { ...actual.Platform, OS: 'android' } };
    });
    vi.doMock('@react-navigation/native', async () => ({
      ...(await vi.importActual<object>('@react-navigation/native')),
      // Reporting no focus makes the screen the page behind without a second page to switch to.
      // useNavigation is replaced as well because no NavigationContainer surrounds the screen
      // here.
      useIsFocused: () => false,
      useNavigation: () => ({ navigate: vi.fn() }),
    }));
    const { HomeScreen } = await import('./HomeScreen');
    // Imported again after the reset, so the kit shares its modules with the fresh HomeScreen and
    // not with the copies loaded at the top.
    const kit = await import('./feedTestKit');
    const rtl = await import('@testing-library/react');
    // This fresh copy's render is not the one the file's cleanup unmounts: left mounted, its list's
    // batched work could run after the test environment was gone ("window is not defined").
    onTestFinished(() => rtl.cleanup());
    const view = kit.renderFeeds(<HomeScreen route={{ name: 'Timeline' }} />, {
      seed: { user: { user: ME } },
      script: service,
    });
    await rtl.act(kit.settle);
    const root = view.container.querySelector('[aria-hidden="true"]') as HTMLElement;
    expect(root).not.toBeNull();
    // 'visible' is the default when no style sets it. In the browser tests above, the page left
    // computes to 'hidden', which is what would show here if that style were applied.
    expect(getComputedStyle(root).visibility).toBe('visible');
  });
});
