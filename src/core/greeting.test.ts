/*
 * Checks that the greeting takes only the text before the first space, so an empty name or a
 * leading space leaves nothing after "Hi, ".
 */
import { describe, expect, it } from 'vitest';
import { AppUser, UserRole } from '../models';
import { greetingFor } from './greeting';

describe('greetingFor', () => {
  it.each([
    ['Maria José Lopez', 'Hi, Maria'],
    ['test', 'Hi, test'],
    ['', 'Hi, '],
    [' Ann', 'Hi, '],
  ])('%j is greeted %j', (name, greeting) => {
    expect(greetingFor(new AppUser({ id: 'u_x', name, role: UserRole.user }))).toBe(greeting);
  });

  it('greets nobody with "Hi, " alone', () => {
    expect(greetingFor(undefined)).toBe('Hi, ');
  });
});
