import { describe, expect, it } from 'vitest';
import { LATER_SCREENS } from './laterScreens';
import { STATES } from './states';

describe('where the screens load from', () => {
  it('every built screen but the first ones is in the table of later screens, and nothing else is', () => {
    const later = STATES.filter((state) => state.component && !['main', 'introduction'].includes(state.name));
    // A new screen is written `later('name')` in the state table, its loader in ./laterScreens.
    expect(Object.keys(LATER_SCREENS).sort(), 'screens loaded outside the table of later screens').toEqual(
      later.map((state) => state.name).sort(),
    );
  });
});
