/*
 * Renders a `RouterView` and checks which pages survive a change of location. The tap count in
 * `GroupPage` is React state, so it shows whether a page was kept or mounted anew. Router calls
 * run inside `act`, so React has applied the updates before the screen is queried.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalKey } from './global_key.ts';
import { LocationRouter } from './location_router.ts';
import type { NavigatorController } from './navigator_controller.ts';
import type { RouterState } from './router_state.ts';
import { RouterView } from './router_view.tsx';

// Unmounts after each test, so text queries can't match a page left by an earlier one.
afterEach(cleanup);

function GroupPage(props: { groupId: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps((t) => t + 1)}>
      {`group ${props.groupId} taps ${taps}`}
    </button>
  );
}

function makeRouter(initialLocation: string) {
  const navigatorKey = new GlobalKey<NavigatorController>();
  const router = new LocationRouter({
    initialLocation,
    navigatorKey,
    routes: [
      { path: '/', build: () => <p>home</p> },
      {
        path: '/groupChat',
        build: (s: RouterState) => <GroupPage groupId={s.queryParameters.get('group_id') ?? ''} />,
        // The query is part of the key, so `group_id=1` and `group_id=2` are two different pages.
        pageKey: (s) => s.location,
      },
    ],
  });
  render(<RouterView router={router} />);
  return { router, navigatorKey };
}

describe('RouterView', () => {
  it('keeps page state for the same location and starts fresh for a new query', () => {
    const { router, navigatorKey } = makeRouter('/groupChat?group_id=1');
    expect(navigatorKey.currentState).toBe(router.navigator);
    fireEvent.click(screen.getByText('group 1 taps 0'));
    // Same key, so the page stays mounted and the count remains 1.
    act(() => router.go('/groupChat?group_id=1'));
    expect(screen.getByText('group 1 taps 1')).toBeTruthy();
    act(() => router.go('/groupChat?group_id=2'));
    expect(screen.getByText('group 2 taps 0')).toBeTruthy();
    // `go` replaces the old page; it is not merely hidden below the new one.
    expect(screen.queryByText(/group 1/)).toBeNull();
  });

  it('shows the default error page naming an unknown location', () => {
    makeRouter('/nowhere?x=1');
    expect(screen.getByRole('alert').textContent).toContain('/nowhere?x=1');
  });

  it('keeps the page below a pushed location and returns to it', () => {
    const { router } = makeRouter('/groupChat?group_id=1');
    fireEvent.click(screen.getByText('group 1 taps 0'));
    // `void` discards the result, so `act` sees a synchronous callback.
    act(() => void router.push('/'));
    expect(screen.getByText('home')).toBeTruthy();
    act(() => void router.navigator.pop());
    // A count still at 1 proves the covered page was never unmounted.
    expect(screen.getByText('group 1 taps 1')).toBeTruthy();
  });
});
