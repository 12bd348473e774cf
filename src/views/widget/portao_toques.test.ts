/*
 * Replays timed sequences of taps, keyboard clicks and page changes against PortaoToques and
 * checks which ones it lets through. For each event the loop first moves a fake clock to the
 * event's time, then calls the matching gate method, and records a label such as "press 0" when
 * the answer is true. The gate remembers the last press and the last change between events, so the
 * order within a case matters; each case gets a new gate.
 */
import { describe, expect, it } from 'vitest';
import { PortaoToques } from './portao_toques';

type Evento =
  | { em: number; toque: 'press' | 'release' | 'click' }
  | { em: number; tecla: 'click' }
  | { em: number; nav: 'abre' | 'inicio' | 'fim' };

/**
 * A full tap: toque(110) presses at 110, releases at 140 and clicks at 150.
 */
const toque = (em: number): Evento[] => [
  { em, toque: 'press' },
  { em: em + 30, toque: 'release' },
  { em: em + 40, toque: 'click' },
];

describe('taps around a page change', () => {
  // Each case lists what happens at which millisecond, and which presses and clicks reach the page.
  it.each<{ caso: string; eventos: Evento[]; entregues: string[] }>([
    {
      caso: 'taps with no page change all arrive',
      eventos: [...toque(0), ...toque(100)],
      entregues: ['press 0', 'release 30', 'click 40', 'press 100', 'release 130', 'click 140'],
    },
    {
      caso: 'a double tap 70 ms apart: the second tap lands in the transition the first started',
      eventos: [
        { em: 0, toque: 'press' },
        { em: 35, toque: 'release' },
        { em: 40, toque: 'click' },
        { em: 40, nav: 'abre' },
        { em: 45, nav: 'inicio' },
        ...toque(110),
        { em: 500, nav: 'fim' },
      ],
      entregues: ['press 0', 'release 35', 'click 40'],
    },
    {
      caso: 'a double tap 30 ms apart, before the transition started: the second click is not delivered',
      eventos: [
        { em: 0, toque: 'press' },
        { em: 15, toque: 'release' },
        { em: 20, toque: 'click' },
        { em: 20, nav: 'abre' },
        { em: 25, toque: 'press' },
        { em: 30, nav: 'inicio' },
        { em: 45, toque: 'release' },
        { em: 50, toque: 'click' },
      ],
      entregues: ['press 0', 'release 15', 'click 20', 'press 25'],
    },
    {
      caso: 'a press begun before the top screen changed is neither released nor clicked on the new one',
      eventos: [
        { em: 0, toque: 'press' },
        { em: 10, nav: 'abre' },
        { em: 20, toque: 'release' },
        { em: 25, toque: 'click' },
        { em: 30, nav: 'inicio' },
      ],
      entregues: ['press 0'],
    },
    {
      caso: 'a press held through the whole page change does not click on the new screen',
      eventos: [
        { em: 0, toque: 'press' },
        { em: 10, nav: 'abre' },
        { em: 12, nav: 'inicio' },
        { em: 500, nav: 'fim' },
        { em: 690, toque: 'release' },
        { em: 700, toque: 'click' },
      ],
      entregues: ['press 0'],
    },
    {
      caso: 'a press begun during the page change does not click once it has ended',
      eventos: [
        { em: 0, nav: 'inicio' },
        { em: 300, toque: 'press' },
        { em: 500, nav: 'fim' },
        { em: 510, toque: 'release' },
        { em: 520, toque: 'click' },
        ...toque(600),
      ],
      entregues: ['press 600', 'release 630', 'click 640'],
    },
    {
      caso: 'a keyboard activation is held back only during the page change',
      eventos: [
        { em: 0, toque: 'press' },
        { em: 10, nav: 'abre' },
        { em: 12, nav: 'inicio' },
        { em: 100, tecla: 'click' },
        { em: 500, nav: 'fim' },
        { em: 510, tecla: 'click' },
      ],
      entregues: ['press 0', 'keyboard 510'],
    },
  ])('$caso', ({ eventos, entregues }) => {
    // The gate reads this variable through its clock function, so it has to be set before each
    // call on the gate.
    let agora = 0;
    const portao = new PortaoToques(() => agora);
    const chegaram: string[] = [];
    for (const e of eventos) {
      agora = e.em;
      if ('nav' in e) {
        // Opening only stamps the time and holds back no new press: with the change at 20, a press
        // at 25 still arrives. Start and end stamp it too, so a press at 300 is older than an end
        // at 500 and its click at 520 is refused.
        if (e.nav === 'abre') portao.mudouTopo();
        else portao.transicao(e.nav === 'inicio');
      } else if ('tecla' in e) {
        // Passing false leaves the press time out of the decision, so the click at 510 arrives
        // although the press at 0 predates the change; the one at 100 falls inside the transition.
        if (portao.clicar(false)) chegaram.push(`keyboard ${e.em}`);
      } else if (
        e.toque === 'press'
          ? portao.pressionar()
          : e.toque === 'release'
            ? portao.soltar()
            : portao.clicar(true)
      ) {
        // A refused press leaves no label, yet pressionar has stored its time, and the release and
        // click that follow are judged by it.
        chegaram.push(`${e.toque} ${e.em}`);
      }
    }
    expect(chegaram).toEqual(entregues);
  });
});
