/*
 * Replays short sequences of pointer, click and keyboard events on the press logic and counts how
 * often the control would act. The main rule under test is that a press and the click the browser
 * makes of it count once, while a click with no press behind it still counts.
 */
import { describe, expect, it } from 'vitest';
import { AcionamentoPonteiro } from './acionamento_ponteiro';

// What reaches one control: a pointer (by id) going down, coming up, leaving it or taken by the browser,
// and clicks made by a pointer or by the keyboard (or assistive technology).
type Evento =
  `down ${number}` | `up ${number}` | `leave ${number}` | `cancel ${number}` | 'click' | 'keyboard';

/**
 * Each call starts with a fresh instance, so no press carries over between cases. Only a release
 * or a click can add to the count. For down 1, up 1, click, the release adds 1 and sets the flag
 * that makes the click add 0.
 */
function acoes(eventos: Evento[]): number {
  const a = new AcionamentoPonteiro();
  let n = 0;
  for (const e of eventos) {
    // 'click' and 'keyboard' carry no id, so `ponteiro` is NaN for them; their branch does not
    // read it.
    const [tipo, id] = e.split(' ') as [string, string | undefined];
    const ponteiro = Number(id);
    if (tipo === 'down') a.pressionar(ponteiro);
    else if (tipo === 'up') n += a.soltar(ponteiro) ? 1 : 0;
    else if (tipo === 'leave' || tipo === 'cancel') a.largar(ponteiro);
    else n += a.clicar(tipo === 'click') ? 1 : 0;
  }
  return n;
}

describe('a control acting on the release of a press', () => {
  // In the last case down 2 overwrites pointer 1, so up 1 does not match and adds 0, up 2 adds 1
  // and its click is swallowed: 1 in all.
  it.each<[string, Evento[], number]>([
    ['a press and its click act once', ['down 1', 'up 1', 'click'], 1],
    [
      'two presses, each with its click, act twice',
      ['down 1', 'up 1', 'click', 'down 1', 'up 1', 'click'],
      2,
    ],
    ['a press whose click never comes acts once', ['down 1', 'up 1'], 1],
    ['a keyboard activation acts once', ['keyboard'], 1],
    ['two keyboard activations act twice', ['keyboard', 'keyboard'], 2],
    [
      'a keyboard activation right after a press whose click never came acts',
      ['down 1', 'up 1', 'keyboard'],
      2,
    ],
    ['a press that ends off the control (its release and click go elsewhere) does nothing', ['down 1'], 0],
    [
      'a press that left the control and ends back on it does nothing on the release',
      ['down 1', 'leave 1', 'up 1'],
      0,
    ],
    ['a press the browser took for a scroll does nothing', ['down 1', 'cancel 1', 'up 1'], 0],
    ['a release with no press on the control (it began on another one) does nothing', ['up 1'], 0],
    ['a release of another finger does nothing', ['down 1', 'up 2'], 0],
    [
      'the leave that follows the release of a finger does not undo it',
      ['down 3', 'up 3', 'leave 3', 'click'],
      1,
    ],
    [
      'a pointer click whose release did not act (the mouse came back) acts',
      ['down 1', 'leave 1', 'up 1', 'click'],
      1,
    ],
    ['a second finger takes the press over', ['down 1', 'down 2', 'up 1', 'up 2', 'click'], 1],
  ])('%s', (_caso, eventos, vezes) => {
    expect(acoes(eventos)).toBe(vezes);
  });
});
