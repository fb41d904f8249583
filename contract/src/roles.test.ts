/*
 * Checks splitting a roles text and finding the news role in it against one table of inputs.
 */
import { describe, expect, it } from 'vitest';
import { holdsRole, newsRole, roleList } from './roles.js';

describe('a business record’s roles', () => {
  it.each([
    ['View Reports, Manage News Updates', ['View Reports', 'Manage News Updates'], true],
    [' Manage News Updates ,, ', ['Manage News Updates'], true],
    ['Manage News Updates Extra', ['Manage News Updates Extra'], false],
    ['View Reports', ['View Reports'], false],
    ['', [], false],
  ])('%j names %j; the news role: %s', (text, roles, news) => {
    expect(roleList(text)).toEqual(roles);
    // "Manage News Updates Extra" must give false here, which a plain substring test would not.
    expect(holdsRole(text, newsRole)).toBe(news);
  });
});
