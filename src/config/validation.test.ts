/*
 * Checks that safeParse reports bad input without showing the refused value and without throwing.
 * Structs, some plain and some refined, are wrapped by schema, and the resulting issues are
 * compared by path or message.
 */
import { max, number, object, pattern, string, type Struct } from 'superstruct';

import { schema } from './validation';

describe('schema issues', () => {
  it.each([
    ['a wrong type', object({ name: string() }), { name: 12345 }],
    ['a bound', object({ name: max(number(), 5) }), { name: 12345 }],
    ['a pattern', object({ name: pattern(string(), /^\d$/) }), { name: '12345' }],
  ])('never show the value that failed %s', (_, struct, value) => {
    const result = schema(struct as Struct<unknown>).safeParse(value);
    expect(result.success).toBe(false);
    const messages = result.error!.issues.map((issue) => issue.message).join(' ');
    expect(messages).not.toContain('12345');
    // The message must end with the kind of the value, since everything from superstruct's "but
    // received" on is replaced.
    expect(messages).toMatch(/received (number|string)$/);
  });
});

describe('values the validator cannot print', () => {
  const named = schema(object({ name: string() }));

  it('refuses a record whose own toString is no function, naming the field', () => {
    // Parsed from JSON because there __proto__ becomes an ordinary own key; in an object literal
    // it would set the prototype.
    const result = named.safeParse(JSON.parse('{"name":{"toString":0,"__proto__":{"x":1}}}'));
    expect(result.error?.issues).toEqual([
      { path: ['name'], message: 'Expected a string, received object' },
    ]);
  });

  it('refuses, never throws, a value that breaks the validator itself', () => {
    // The getter throws while safeParse walks the entries, before the struct sees the value, so
    // the issue names no field.
    const hostile = Object.defineProperty({}, 'name', {
      enumerable: true,
      get() {
        throw new Error('no');
      },
    });
    expect(named.safeParse(hostile).error?.issues).toEqual([
      { path: [], message: 'Expected a readable value' },
    ]);
  });
});
