import { render, screen, userEvent } from '@testing-library/react-native';

import { openUrl } from '../platform/launcher/urlLauncher';
import { tilesOf } from '../testing/screenQueries';
import { buildCatalog } from './catalog';
import { MyHomePage } from './MyHomePage';

// What the shop does with the launcher's answer, which is nothing. That shows only where the
// shop gets the answer, so here the launcher is the stand-in; the platform's side of a failure
// is in launcher/sendOpenRequest.test.ts.
jest.mock('../platform/launcher/urlLauncher', () => ({ openUrl: jest.fn() }));

const launcher = jest.mocked(openUrl);
const products = buildCatalog();
const opened = () => launcher.mock.calls.map(([url]) => url);

// A press holds for React Native's minimum press time; fake timers let it pass at once.
jest.useFakeTimers();

beforeEach(() => launcher.mockReset());

/** The tile at a catalog position. */
const tileAt = (position: number) => tilesOf(products)[position];

describe('a hand-off that fails', () => {
  it.each([
    ['is refused', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('No browser installed'))],
  ])(
    'when the platform %s, leaves the screen as it was and every tile working',
    async (_, answer) => {
      const user = userEvent.setup();
      const answers: Promise<boolean>[] = [];
      launcher.mockImplementation(() => {
        const pending = answer();
        // Keep the test's own run clean; the spy below still shows the shop attaches nothing.
        pending.catch(() => undefined);
        jest.spyOn(pending, 'then');
        answers.push(pending);
        return pending;
      });
      render(<MyHomePage title="Shop" />);
      const before = screen.toJSON();
      await user.press(tileAt(0));
      for (const p of [0, 1, 2, 3]) await user.press(tileAt(p));
      expect(opened()).toEqual([products[0].url, ...products.map((p) => p.url)]);
      // The shop hands each answer off without a look: no continuation, no handler.
      for (const pending of answers) expect(pending.then).not.toHaveBeenCalled();
      await Promise.allSettled(answers);
      expect(screen.toJSON()).toEqual(before);
    },
  );
});
