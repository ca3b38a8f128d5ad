import { expect, test } from 'vitest';
import { newPasswordProblem } from './passwords.js';

test.each([
  ['', '', null, null],
  ['', 'tajné', null, 'Hesla se neshodují.'],
  ['tajné', '', null, 'Hesla se neshodují.'],
  ['abc', 'abd', 'Zadejte uživatelské jméno.', 'Hesla se neshodují.'],
  ['abcd', 'abcd', 'Zadejte uživatelské jméno.', 'Zadejte uživatelské jméno.'],
  ['abc', 'abc', null, 'Heslo by mělo mít alespoň 4 znaky.'],
  ['abcd', 'abcd', null, null],
])('new password %j with confirmation %j (check between: %j) → %j', (password, confirmation, between, problem) => {
  expect(newPasswordProblem(password, confirmation, between)).toBe(problem);
});
