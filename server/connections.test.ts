import type { Socket } from 'node:net';
import { ConnectionTable } from './connections';

const socket = () => ({ destroyed: false, destroy: jest.fn() }) as unknown as Socket;

describe('connection table', () => {
  test('full, a newcomer takes the oldest waiting connection of the client holding the most; answered ones stay', () => {
    const table = new ConnectionTable(5, 10);
    const flood = [socket(), socket(), socket()];
    flood.forEach(s => expect(table.add('flood', s)).toBe(true));
    const citizen = socket();
    expect(table.add('citizen', citizen)).toBe(true);
    const other = socket();
    expect(table.add('other', other)).toBe(true);
    // The flood's first connection has a complete request being answered.
    table.busy('flood', flood[0]);
    expect(table.add('newcomer', socket())).toBe(true);
    expect(flood[1].destroy).toHaveBeenCalled();
    expect(flood[0].destroy).not.toHaveBeenCalled();
    expect(table.size).toBe(5);
    // The flood's own newcomers replace its own oldest.
    expect(table.add('flood', socket())).toBe(true);
    expect(flood[2].destroy).toHaveBeenCalled();
    expect(table.size).toBe(5);
    // Its close, reported later, is not counted twice.
    table.remove('flood', flood[1]);
    expect(table.size).toBe(5);
  });

  test('a client at its own cap is refused, and so is a newcomer when no one holds more than it would', () => {
    const table = new ConnectionTable(3, 2);
    expect(table.add('a', socket())).toBe(true);
    expect(table.add('a', socket())).toBe(true);
    expect(table.add('a', socket())).toBe(false);
    const b = socket();
    expect(table.add('b', b)).toBe(true);
    table.busy('b', b);
    // Full: a holds two waiting, so b's second may take one of them, but not a third.
    expect(table.add('b', socket())).toBe(true);
    expect(table.add('b', socket())).toBe(false);
    expect(table.size).toBe(3);
  });
});
