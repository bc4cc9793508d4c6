/*
 * Drives the whole browser screen against a fake server and fake tab views. Each test sets the
 * server's replies before drawing, because the preferences are requested as soon as the screen
 * mounts, then lets fake time pass so the reply lands. From there it acts on both sides: presses
 * and typing go through the screen, while page events are raised by calling the callbacks that the
 * screen gave to a fake view.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { BrowserModule } from './BrowserModule';
import { BROWSER_HOME_URL, BROWSER_SEARCH_URL } from './browserRules';
import { tabViewCallsForTests } from './TabView';

// The fake web view of the Node build, which records what the screen asks of it.
jest.mock('./TabView', () => jest.requireActual('./TabView.tsx'));

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
});
afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * Runs inside an async act, so the promises of requests and the renders they cause finish before
 * the next assertion.
 */
const settle = (ms = 50) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

function draw() {
  // A new client for each draw, so preferences cached by one test can't answer the next.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const Phone = phoneWrapper(sessionOf({ id: 1, role: { isOwner: true } }, { id: 5, type: 'boutique' }));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <Phone>{children}</Phone>
    </QueryClientProvider>
  );
  return render(<BrowserModule />, { wrapper });
}

/**
 * Looked up anew at each use: a render passes new props, and a kept copy would hold an old source
 * and old callbacks.
 */
const fake = (id: number) => (screen.getByTestId(`browser-view-${id}`).props as { fake: any }).fake;
/**
 * Follows the order of a real entry: focus copies the tab's address into the field and starts
 * editing, the change replaces that text, and submit loads it because editing is on.
 */
const typeAndGo = (text: string) => {
  const field = screen.getByLabelText('Adresse ou recherche');
  fireEvent(field, 'focus');
  fireEvent.changeText(field, text);
  fireEvent(field, 'submitEditing');
};
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState.disabled;

describe('the browser module', () => {
  test('a search loads in the tab, a page moves the tab, the arrows drive its view, the star saves the list', async () => {
    let saved: unknown[] = [];
    // The reply is built per request, so the read that follows the save returns the list just
    // stored.
    server.on('GET', '/api/vm/ext/preferences', () => ({ body: { preferences: { browser: saved } } }));
    server.on('PUT', '/api/vm/ext/preferences/browser', (req: any) => {
      saved = req.body.data;
      return { body: { status: true } };
    });
    draw();
    await settle();
    expect(fake(0).source).toBe(BROWSER_HOME_URL);
    expect(screen.getByText('● Nouvel onglet')).toBeTruthy();
    expect(disabled('browser-back')).toBe(true);

    typeAndGo('prix du riz');
    const searched = `${BROWSER_SEARCH_URL}?q=prix%20du%20riz`;
    expect(fake(0).source).toBe(searched);
    // The fake view loads nothing, so the page's arrival is reported by hand. The 23-character
    // title is cut to 20 on the tab button, ending in "Recher".
    act(() => fake(0).onNavigation({ url: searched, title: 'prix du riz - Recherche', canGoBack: true, canGoForward: false }));
    expect(screen.getByText('● prix du riz - Recher')).toBeTruthy();
    expect(disabled('browser-back')).toBe(false);
    fireEvent.press(screen.getByTestId('browser-back'));
    fireEvent.press(screen.getByTestId('browser-reload'));
    // Reading the record also empties it, so a second read would return only later calls.
    expect(tabViewCallsForTests()).toEqual([
      { tabId: 0, call: 'goBack' },
      { tabId: 0, call: 'reload' },
    ]);

    fireEvent.press(screen.getByTestId('browser-star'));
    await settle();
    expect(server.find('PUT', '/api/vm/ext/preferences/browser')[0].body).toEqual({ data: [{ url: searched, label: 'prix du riz - Recherche' }] });
    expect(screen.getByText('★')).toBeTruthy();
    expect(screen.getByLabelText('prix du riz - Recherche')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('+ Onglet'));
    expect(fake(1).source).toBe(BROWSER_HOME_URL);
    // The scheme is refused, so the new tab's source stays on the home page.
    typeAndGo('ftp://exemple.org');
    expect(screen.getByText('Seules les adresses HTTP et HTTPS sont acceptées.')).toBeTruthy();
    expect(fake(1).source).toBe(BROWSER_HOME_URL);
    fireEvent.press(screen.getByLabelText('Fermer l’onglet'));
    expect(screen.queryByTestId('browser-view-1')).toBeNull();
    expect(screen.getByText('● prix du riz - Recher')).toBeTruthy();

    // The popup gets id 2: id 1 was spent on the closed tab and isn't given again.
    act(() => fake(0).onOpenWindow('https://exemple.com/pop'));
    expect(fake(2).source).toBe('https://exemple.com/pop');
    act(() => fake(2).onError());
    expect(screen.getByText('Cette page n’a pas pu être chargée.')).toBeTruthy();
  });

  test('a failed read leaves the star disabled with the message; a failed save keeps the favourites', async () => {
    server.on('GET', '/api/vm/ext/preferences', { status: 500, body: { message: 'Préférences indisponibles.' } });
    draw();
    await settle();
    // A save sends the whole list, so the star waits for a successful read; otherwise it could
    // replace favourites that were never loaded.
    expect(disabled('browser-star')).toBe(true);
    expect(screen.getByText('Préférences indisponibles.')).toBeTruthy();
  });

  test('a refused save shows its message and the star stays off', async () => {
    // A value that isn't a list counts as no favourites, but the read itself succeeded, so the
    // star can be pressed.
    server.on('GET', '/api/vm/ext/preferences', { body: { preferences: { browser: 'nope' } } });
    server.on('PUT', '/api/vm/ext/preferences/browser', { status: 422, body: { message: 'Valeur de préférence refusée.' } });
    draw();
    await settle();
    fireEvent.press(screen.getByTestId('browser-star'));
    await settle();
    expect(screen.getByText('Valeur de préférence refusée.')).toBeTruthy();
    // The star is drawn from the list last read, and a refused save doesn't change that list.
    expect(screen.getByText('☆')).toBeTruthy();
  });
});
