// The lint rule that keeps colours in the theme: what it refuses outside src/theme.ts,
// and what it lets through that only looks like a colour.
const { ESLint } = require('eslint');
const { join } = require('node:path');

const root = join(__dirname, '..');
const config = require('../eslint.config.js');
// An existing file's path, so that the type-aware rules find it in the project.
const filePath = join(__dirname, 'src/component/Spinner.tsx');

/** The columns of a line at which the rule reports a colour. */
async function refusedAt(line) {
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
  const [result] = await eslint.lintText(`${line}\n`, { filePath });
  return result.messages
    .filter((message) => message.message.includes('app/src/theme.ts'))
    .map((message) => message.column);
}

test.each([
  ['a hex code', "export const a = { color: '#232323' };"],
  ['a colour name', "export const a = { color: 'white' };"],
  ['a colour name in capitals', "export const a = { color: 'Red' };"],
  ['rgba()', "export const a = { color: 'rgba(0, 0, 0, 0.5)' };"],
  ['hsl()', "export const a = { color: 'hsl(0, 0%, 50%)' };"],
  ['a name in a style sheet text', 'export const css = `.q{color:grey;border:0}`;'],
  ['a hex code in a style sheet text', 'export const css = `.q{color:#fff}`;'],
  ['a name in a condition', "export const c = (on: boolean) => ({ color: on ? 'black' : 'x' });"],
  ['a name given to a picture', 'export const i = <Icon color="navy" />;'],
])('refuses %s', async (_, line) => {
  expect(await refusedAt(line)).toHaveLength(1);
});

test.each([
  ['transparent, which is no colour', "export const a = { backgroundColor: 'transparent' };"],
  ['a field of an answer named like a colour', "export const g = field.text('gold');"],
  ['a type of names', "export type Shade = 'red' | 'blue';"],
  ['a comparison', "export const red = (s: string) => s === 'red';"],
  ['a colour of the theme', 'export const a = { color: colors.white };'],
  ['a word in a style sheet text', 'export const css = `.q{background:none;font:inherit}`;'],
])('lets through %s', async (_, line) => {
  expect(await refusedAt(line)).toEqual([]);
});
