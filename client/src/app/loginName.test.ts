/*
 * Pins the login name and password rules: blank input stays empty instead of becoming a bare
 * domain, a typed domain is kept, and '12345' against '54321' reports the length, which is checked
 * before the mismatch.
 */
import { expect, it } from 'vitest';
import { loginEmail, passwordChangeProblem } from './loginName';

it.each([
  ['  Ana.Lopez  ', 'ana.lopez@vorn.example'],
  ['ADMIN@Otra.Example ', 'admin@otra.example'],
  ['', ''],
  ['   ', ''],
])('login name %j → %j', (typed, sent) => {
  expect(loginEmail(typed, 'vorn.example')).toBe(sent);
});

it.each([
  ['123456', '123456', null],
  ['12345', '12345', 'La nueva contraseña debe tener al menos 6 caracteres'],
  ['123456', '654321', 'Las contraseñas no coinciden'],
  ['12345', '54321', 'La nueva contraseña debe tener al menos 6 caracteres'],
])('new password %j repeated %j', (nueva, repetida, problem) => {
  expect(passwordChangeProblem(nueva, repetida)).toBe(problem);
});
