import { describe, expect, it } from 'vitest';
import { Dialogs, type DialogHandle } from './Dialogs';

const View = {};

describe('Dialogs', () => {
  it('open resolves with the value the dialog closes with, undefined when dismissed', async () => {
    const box = new Dialogs();
    const chosen = box.open<string>(View, { title: 'x' });
    const dismissed = box.open<string>(View);
    const [first, second] = box.stack;
    expect(first!.props.title).toBe('x');
    (first!.props.dialog as DialogHandle<string>).close('Siem Reap');
    second!.handle.close();
    expect(await chosen).toBe('Siem Reap');
    expect(await dismissed).toBeUndefined();
    expect(box.stack).toHaveLength(0);
  });

  it('answers once: a second close and closeAll change nothing, the onClose option still runs', async () => {
    const box = new Dialogs();
    const seen: unknown[] = [];
    const answer = box.open(View, {}, { onClose: (result) => seen.push(result) });
    box.stack[0]!.handle.close(1);
    box.stack[0]?.handle.close(2);
    box.closeAll();
    expect(await answer).toBe(1);
    expect(seen).toEqual([1]);
  });

  it('a dismissal answers the value the dialog proposed last; a close with a value answers that', async () => {
    const box = new Dialogs();
    const dismissed = box.open<string>(View);
    const closed = box.open<string>(View);
    const [first, second] = box.stack;
    first!.handle.propose('Kampot');
    first!.handle.propose('Kep');
    second!.handle.propose('Kep');
    first!.handle.close();
    second!.handle.close('Siem Reap');
    expect(await dismissed).toBe('Kep');
    expect(await closed).toBe('Siem Reap');
  });

  it('show hands back the handle that closes that dialog only', () => {
    const box = new Dialogs();
    const a = box.show(View);
    const b = box.show(View);
    a.close();
    expect(box.stack.map((d) => d.handle)).toEqual([b]);
    expect([a.closed, b.closed]).toEqual([true, false]);
  });
});
