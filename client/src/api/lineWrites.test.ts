import { expect, it } from 'vitest';
import { deferred } from '../../test/fakeServer';
import { LineWrites, type Changes } from './lineWrites';

it('sends what waited behind a failed change, and keeps the lines apart', async () => {
  const writes = new LineWrites();
  const sent: [number, Changes][] = [];
  const answers: { answer: () => void; fail: () => void }[] = [];
  const send = (id: number) => (changes: Changes) => {
    sent.push([id, { ...changes }]);
    const reply = deferred<boolean>();
    answers.push({ answer: () => reply.resolve(true), fail: () => reply.resolve(false) });
    return reply.promise.then((ok) => {
      if (!ok) throw new Error('refused');
    });
  };
  const outcome = (p: Promise<void>) =>
    p.then(
      () => 'ok',
      (e: Error) => e.message,
    );
  // A timer runs after the pending promise callbacks, so the queue has finished reacting to an
  // answer by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  const first = outcome(writes.send(1, { cantidad: 2 }, send(1)));
  const second = outcome(writes.send(1, { comentario: 'x' }, send(1)));
  const third = outcome(writes.send(1, { cantidad: 3 }, send(1)));
  const other = outcome(writes.send(2, { cantidad: 7 }, send(2)));
  await settle();
  // Another line does not wait for this one.
  expect(sent).toEqual([
    [1, { cantidad: 2 }],
    [2, { cantidad: 7 }],
  ]);
  answers[0]!.fail();
  await settle();
  expect(sent[2]).toEqual([1, { comentario: 'x', cantidad: 3 }]);
  answers[1]!.answer();
  answers[2]!.answer();
  expect(await Promise.all([first, second, third, other])).toEqual(['refused', 'ok', 'ok', 'ok']);
});
