/*
 * Checks LanguageController over a test registry with seeded storage and a handle from the dialogs
 * service. The cases act on the controller, then read what reached the translation, the storage,
 * the router and the handle.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '@/app/testing';
import { createTestRegistry } from '@/platform/testing';
import { dialogs } from '@/services/Dialogs';
import { LanguageController } from './LanguageController';

/**
 * Storage is empty by default, which is how a case reaches the start without a stored language.
 */
function setUp(storage: Record<string, string> = {}) {
  const t = createTestRegistry({ storage });
  const handle = t.registry.get(dialogs).show({}, {}, { fullscreen: true });
  const ctx = testContext(t);
  return { ...t, handle, screen: LanguageController(ctx, { dialog: handle }) };
}

describe('the language choice', () => {
  it('switches the table and remembers the choice at once, and the dialog stays open', () => {
    const t = setUp({ current_language: 'en' });
    expect(t.screen.isCurrent('en')).toBe(true);
    t.screen.choose('kh');
    expect(t.translation.switches).toEqual(['kh']);
    expect(t.storage.getItem('current_language')).toBe('kh');
    // Both codes are asked, since choosing one must also release the other.
    expect([t.screen.isCurrent('kh'), t.screen.isCurrent('en')]).toEqual([true, false]);
    expect(t.handle.closed).toBe(false);
  });

  it('starts on Khmer when no language is stored', () => {
    expect(setUp().screen.isCurrent('kh')).toBe(true);
  });

  it('closing rebuilds the screen under the dialog, then closes it', () => {
    const t = setUp();
    t.screen.close();
    expect(t.router.reloads).toEqual(['main']);
    expect(t.handle.closed).toBe(true);
  });
});
